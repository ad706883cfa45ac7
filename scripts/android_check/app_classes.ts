/**
 * The app's own classes that prebuild writes: MainApplication registers the typeface and the icon
 * fonts, and MainActivity titles the app's task, which Android shows in the recent-apps screen.
 */
import path from 'node:path';
import FONTS from '../../src/platform/typeface/typeface.json';
import { blockAfter, stripComments } from './kotlin';
import { isLauncher } from './manifest';
import { application, attr, children, stringValues, type Resources, type XmlDocument } from './xml';

/**
 * What the JavaScript draws in on Android without loading a font: the typeface the styles name
 * and the two icon sets, each under the family the app's code reads from the same JSON.
 */
const NATIVE_FONTS: { family: string; file: string }[] = [
  { family: FONTS.family, file: FONTS.file },
  ...Object.values(FONTS.icons),
];

// Prebuild renames a font file into a resource name (MaterialIcons.ttf → material_icons): the
// letters and digits stay, in order.
const letters = (name: string) => name.replace(/[^a-z0-9]/gi, '').toLowerCase();

/**
 * Every native font: MainApplication registers its family from a font family resource the
 * project holds, whose files are in the project and one of them the font's own file (a family
 * drawn from another set's file shows the wrong glyphs).
 */
export function checkFonts(mainApplication: string | undefined, resources: Resources): string[] {
  if (mainApplication === undefined) return ['MainApplication was not found'];
  const source = stripComments(mainApplication);
  return NATIVE_FONTS.flatMap(({ family, file }) => {
    const registered = new RegExp(
      String.raw`ReactFontManager\.getInstance\(\)\.addCustomFont\(this,\s*"${family}",\s*R\.font\.(\w+)\)`,
    ).exec(source);
    if (!registered) return [`MainApplication does not register the font family "${family}"`];
    const reference = `@font/${registered[1]}`;
    const xml = resources.get(reference);
    if (xml === undefined) return [`${reference} is not in the project`];
    const files = [...xml.matchAll(/app:font="(@font\/\w+)"/g)].map((m) => m[1]!);
    if (files.length === 0) return [`${reference} names no font file`];
    const failures = files
      .filter((font) => !resources.has(font))
      .map((font) => `${font} is not in the project`);
    const own = letters(path.parse(file).name);
    if (!files.some((font) => letters(font.slice('@font/'.length)) === own)) {
      failures.push(`${reference} ("${family}") is not drawn from ${path.basename(file)}`);
    }
    return failures;
  });
}

const TASK_TITLE = 'Web';
const LAUNCHER_LABEL = 'Tolvane';

const TASK_DESCRIPTION =
  /\bsetTaskDescription\s*\(\s*(?:android\.app\.)?ActivityManager\.TaskDescription\s*\(\s*(?:getString|resources\.getString)\s*\(\s*R\.string\.(\w+)\s*\)/;

/** MainActivity titles its task "Web" from a string resource; the launcher keeps the app's name. */
export async function checkTaskTitle(
  mainActivity: string | undefined,
  manifest: XmlDocument,
  resources: Resources,
): Promise<string[]> {
  const strings = await stringValues(resources);
  const failures: string[] = [];
  const onCreate =
    mainActivity === undefined
      ? undefined
      : blockAfter(stripComments(mainActivity), /\bfun\s+onCreate\s*\(/);
  const resource = TASK_DESCRIPTION.exec(onCreate ?? '')?.[1];
  const title = resource === undefined ? undefined : strings.get(resource);
  if (mainActivity === undefined) failures.push('MainActivity was not found');
  else if (resource === undefined) {
    failures.push(
      "MainActivity.onCreate does not set the task's title: setTaskDescription(ActivityManager.TaskDescription(getString(R.string.…)))",
    );
  } else if (title !== TASK_TITLE) {
    failures.push(
      `the task's title @string/${resource} is ${title === undefined ? 'not in the project' : JSON.stringify(title)}, expected "${TASK_TITLE}"`,
    );
  }

  const app = application(manifest);
  const launcher = children(app, 'activity').find(isLauncher);
  const label = attr(launcher, 'android:label') ?? attr(app, 'android:label');
  const shown = label?.startsWith('@string/') ? strings.get(label.slice('@string/'.length)) : label;
  if (shown !== LAUNCHER_LABEL) {
    failures.push(
      `the launcher label ${label ?? '(none)'} is ${JSON.stringify(shown)}, expected "${LAUNCHER_LABEL}"`,
    );
  }
  return failures;
}
