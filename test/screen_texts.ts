import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { LINE_HEIGHT_RATIO } from '@/theme';
import { PRIVATE_USE } from './private_use';

// What a screen shows in words, read from the rendered tree: the texts a person reads or hears,
// and whether each line has the room Devanagari needs (Android draws it from the system's Noto
// face, whose vowel signs reach past a line of less than 1.5 × the size).

/** React Native's size for a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** Whether the node is the platform's own view of that name, as Text and TextInput draw. */
const isHost = (node: ReactTestInstance, type: string): boolean => node.type === type;

export function hostsOf(root: ReactTestInstance, type: string): ReactTestInstance[] {
  return root.findAll((node) => isHost(node, type), { deep: true });
}

export const styleOf = (node: ReactTestInstance): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

/** The words a Text draws itself, without those of the Texts nested in it. */
export const textOf = (node: ReactTestInstance): string =>
  [node.props.children as unknown]
    .flat()
    .filter((c) => typeof c === 'string' || typeof c === 'number')
    .join('');

function isInside(node: ReactTestInstance, test: (ancestor: ReactTestInstance) => boolean) {
  for (let up = node.parent; up; up = up.parent) if (test(up)) return true;
  return false;
}

/** A Text's style as it is drawn: a Text nested in another takes the outer one's under its own. */
function drawnStyle(node: ReactTestInstance): TextStyle {
  const chain: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (isHost(at, 'Text')) chain.unshift(at);
  }
  return Object.assign({}, ...chain.map(styleOf)) as TextStyle;
}

/**
 * The Texts drawn in letters: an icon is a glyph of its font, not words. Inside `pageViews` (the
 * stand-ins of the platform's web and copy views) a Text stands for the page the view draws.
 */
export function letterTexts(
  root: ReactTestInstance,
  pageViews: readonly unknown[] = [],
): ReactTestInstance[] {
  return hostsOf(root, 'Text').filter(
    (node) =>
      !PRIVATE_USE.test(textOf(node)) && !isInside(node, (up) => pageViews.includes(up.type)),
  );
}

/** Each text whose line is less than 1.5 × its size, as "words: size/line". */
export function tightLines(texts: ReactTestInstance[]): string[] {
  return texts
    .map((node) => ({ text: textOf(node), ...drawnStyle(node) }))
    .filter(
      ({ fontSize = DEFAULT_FONT_SIZE, lineHeight }) =>
        !(lineHeight! >= LINE_HEIGHT_RATIO * fontSize),
    )
    .map(({ text, fontSize, lineHeight }) => `${text}: ${fontSize}/${lineHeight}`);
}

/**
 * Each field that has a line height of its own, or whose box does not hold 1.5 × its size per
 * line with its padding above and below. A line height on Android's single-line input makes its
 * height jump with the first letter: there the box holds the line instead.
 */
export function shortFields(inputs: ReactTestInstance[]): string[] {
  return inputs.flatMap((input) => {
    const style = styleOf(input);
    const { fontSize = DEFAULT_FONT_SIZE, lineHeight, padding = 0 } = style;
    const { paddingVertical = padding, paddingTop = paddingVertical } = style;
    const { paddingBottom = paddingVertical } = style;
    const name = String(input.props.accessibilityLabel ?? input.props.placeholder ?? 'field');
    const lines = Number(input.props.numberOfLines ?? 1);
    const need = LINE_HEIGHT_RATIO * fontSize * lines + Number(paddingTop) + Number(paddingBottom);
    const box = Number(style.minHeight ?? style.height);
    return [
      ...(lineHeight === undefined ? [] : [`${name}: a line height of its own, ${lineHeight}`]),
      ...(box >= need ? [] : [`${name}: ${box} high, ${need} needed`]),
    ];
  });
}

/** Where a text is read or heard. */
type Place = 'text' | 'placeholder' | 'value' | 'label' | 'hint' | 'spoken value';

/**
 * Every text of the tree a person can read or hear, as "place: text". Inside `pageViews` (the
 * stand-ins of the platform's web and copy views) the words drawn are the page's own; only the
 * labels the app gives the view are the app's.
 */
export function readableTexts(
  root: ReactTestInstance,
  pageViews: readonly unknown[] = [],
): string[] {
  const found = new Set<string>();
  const add = (place: Place, value: unknown) => {
    if ((typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '') {
      found.add(`${place}: ${String(value)}`);
    }
  };
  for (const node of root.findAll((n) => typeof n.type === 'string', { deep: true })) {
    const props = node.props as Record<string, unknown>;
    if (isHost(node, 'Text') && !isInside(node, (up) => pageViews.includes(up.type))) {
      add('text', textOf(node));
    }
    if (isHost(node, 'TextInput')) {
      add('placeholder', props.placeholder);
      add('value', props.value);
    }
    add('label', props.accessibilityLabel);
    add('label', props['aria-label']);
    add('hint', props.accessibilityHint);
    add('spoken value', (props.accessibilityValue as { text?: unknown } | undefined)?.text);
  }
  return [...found];
}

/** The 12-hour clock's marks, which every language here writes in Latin letters. */
const CLOCK_MARKS = /\b(am|pm|AM|PM)\b/g;

/**
 * The texts that still hold Latin letters once the `allowed` texts (names, and what the test
 * itself gave as the server's words or the user's) are taken out of them.
 */
export function latinLeft(texts: readonly string[], allowed: readonly string[]): string[] {
  const longestFirst = [...allowed].sort((a, b) => b.length - a.length);
  return texts.filter((entry) => {
    const words = entry.slice(entry.indexOf(': ') + 2);
    const rest = longestFirst
      .reduce((left, name) => left.split(name).join(' '), words)
      .replace(CLOCK_MARKS, ' ');
    return /[A-Za-z]/.test(rest);
  });
}
