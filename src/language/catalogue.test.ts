import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { LANGUAGES, TEXT_PARTS, type LanguageCode, type Message } from './catalogue';
import { pluralForm } from './plural';

// Checks of the catalogues that the compiler cannot make: each fails with the keys at fault.

type Part = Record<LanguageCode, Record<string, Message>>;
const PARTS = Object.entries(TEXT_PARTS) as [string, Part][];
const TRANSLATIONS = LANGUAGES.filter((language) => language !== 'en');

/**
 * Latin words a Hindi or Marathi text may hold: names that stay as they are in every language.
 * The app's name; the school's registry code and its founding year's label, as the school prints
 * them. Times and addresses come in through placeholders, so their letters never count.
 */
const NAMES = ['Tolvane', 'UDISE', 'ESTD'];

const PLACEHOLDER = /\{(\w+)\}/g;
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]!))].sort();
const withoutNames = (text: string) =>
  NAMES.reduce((rest, name) => rest.replaceAll(name, ' '), text.replace(PLACEHOLDER, ' '));
const latinWords = (text: string) => withoutNames(text).match(/[A-Za-z]+/g) ?? [];

/** Each text of a message with where it stands: the key, and the plural form if it has them. */
function texts(key: string, message: Message | undefined): [string, string][] {
  if (message === undefined) return [];
  return typeof message === 'string'
    ? [[key, message]]
    : Object.entries(message).map(([form, text]) => [`${key} (${form})`, text]);
}

const kind = (message: Message | undefined) =>
  message === undefined ? 'missing' : typeof message === 'string' ? 'text' : 'plural';

describe.each(PARTS)('the %s texts', (prefix, part) => {
  const keys = Object.keys(part.en);

  test('each key is named for its part, dotted and lowerCamel', () => {
    const shape = new RegExp(`^${prefix}(\\.[a-z][A-Za-z0-9]*)+$`);
    expect(keys.filter((key) => !shape.test(key))).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s has each English key, of the same kind, and no other', (language) => {
    const translated = part[language];
    const wrong = keys
      .filter((key) => kind(translated[key]) !== kind(part.en[key]))
      .map((key) => `${key}: ${kind(translated[key])}, English has a ${kind(part.en[key])}`);
    const extra = Object.keys(translated)
      .filter((key) => !Object.hasOwn(part.en, key))
      .map((key) => `${key}: not in English`);
    expect([...wrong, ...extra]).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s keeps the placeholders of each English text', (language) => {
    // Where "one" also stands for other counts (Hindi's takes in 0), it must show the count.
    const oneIsOnlyOne = [0, 0.5, 1.5, 2, 21].every((n) => pluralForm(language, n) !== 'one');
    const failures = keys.flatMap((key) => {
      const english = part.en[key]!;
      const translated = part[language][key];
      const wanted = placeholders(
        texts(key, english)
          .map(([, text]) => text)
          .join(' '),
      );
      return texts(key, translated).flatMap(([where, text]) => {
        const found = placeholders(text);
        const missing = wanted.filter(
          (name) =>
            !found.includes(name) && !(name === 'count' && oneIsOnlyOne && where.endsWith('(one)')),
        );
        const extra = found.filter((name) => !wanted.includes(name));
        const wrong = [
          ...missing.map((name) => `lacks {${name}}`),
          ...extra.map((name) => `has {${name}}, which the English has not`),
        ];
        return wrong.length === 0 ? [] : [`${where}: ${JSON.stringify(text)} ${wrong.join(', ')}`];
      });
    });
    expect(failures).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s: no text is empty or left in English', (language) => {
    const failures = keys.flatMap((key) => {
      const english = new Map(texts(key, part.en[key]));
      return texts(key, part[language][key]).flatMap(([where, text]) => {
        if (text.trim() === '') return [`${where}: empty`];
        // A text of names and placeholders alone is the same in every language.
        const same = text === english.get(where) && latinWords(text).length > 0;
        return same ? [`${where}: ${JSON.stringify(text)} is the English`] : [];
      });
    });
    expect(failures).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s has no Latin letters but the names', (language) => {
    const failures = keys.flatMap((key) =>
      texts(key, part[language][key])
        .filter(([, text]) => latinWords(text).length > 0)
        .map(
          ([where, text]) => `${where}: ${latinWords(text).join(' ')} in ${JSON.stringify(text)}`,
        ),
    );
    expect(failures).toEqual([]);
  });
});

describe('the keys the code uses', () => {
  const SOURCE = path.join(__dirname, '..');
  const LANGUAGE_FOLDER = path.join(SOURCE, 'language');
  const KEYS = new Set(PARTS.flatMap(([, part]) => Object.keys(part.en)));
  const prefixes = PARTS.map(([prefix]) => prefix).join('|');
  const looksLikeKey = new RegExp(`^(?:${prefixes})\\.[\\w.-]*$`);
  const startsLikeKey = new RegExp(`^(?:${prefixes})\\.`);
  // The inbox's database, "inbox.db", and the like.
  const fileName = /\.(?:db|sqlite|json|html?|js|png|jpe?g)$/;

  function appFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return file === LANGUAGE_FOLDER ? [] : appFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
  }

  type Literal = { file: string; line: number; text: string; pieces: boolean };

  /** Every string literal of the app's code; comments and texts of JSX are not literals. */
  function literals(file: string): Literal[] {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const found: Literal[] = [];
    const at = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const visit = (node: ts.Node) => {
      const where = { file: path.relative(SOURCE, file), line: at(node) };
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        found.push({ ...where, text: node.text, pieces: false });
      } else if (ts.isTemplateExpression(node)) {
        found.push({ ...where, text: node.head.text, pieces: true });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  }

  const all = appFiles(SOURCE).flatMap(literals);

  test('each key is written whole somewhere in the code', () => {
    const used = new Set(all.filter((l) => !l.pieces).map((l) => l.text));
    expect([...KEYS].filter((key) => !used.has(key))).toEqual([]);
  });

  test('each literal that looks like a key is one, and no key is built from pieces', () => {
    const failures = all.flatMap(({ file, line, text, pieces }) => {
      if (pieces && startsLikeKey.test(text))
        return [`${file}:${line}: a key built from \`${text}\${…}\``];
      if (!pieces && looksLikeKey.test(text) && !fileName.test(text) && !KEYS.has(text))
        return [`${file}:${line}: '${text}' is no key`];
      return [];
    });
    expect(failures).toEqual([]);
  });
});
