/*
 * Lints the text of the scripts injected into pages, as ES5 with browser globals, so that newer
 * syntax or an undefined name fails a test before it fails in a web view. The builders are run
 * with many inputs to fill the SCRIPTS table, and each resulting text goes through findings, which
 * must come back empty. A second group feeds findings deliberately bad snippets, because an empty
 * result means something only if the configuration really reports such faults.
 */
import { Linter } from 'eslint';
import globals from 'globals';
import { ALL_FEATURES, NO_FEATURES } from '@test/webview/page_features';
import * as builders from './bridge_script';
import {
  copyRequestScript,
  fileChooserReadyScript,
  pageScript,
  replyScript,
  type PageScriptFeatures,
  type ReplyEnvelope,
} from './bridge_script';

// The scripts run in whatever engine the phone's system web view has, so they keep to ES5 and
// name nothing the page may lack.
const ES5_PAGE: Linter.Config = {
  languageOptions: {
    ecmaVersion: 5,
    sourceType: 'script',
    // Promise is the one later built-in they use: every system web view the app installs on has it.
    globals: { ...globals.browser, Promise: 'readonly' },
  },
  rules: {
    'no-undef': 'error',
    // ES5 has no catch without a binding, so an unused one is allowed.
    'no-unused-vars': ['error', { caughtErrors: 'none' }],
    'no-redeclare': 'error',
    'no-shadow': 'error',
  },
};

const linter = new Linter();

/**
 * Turns each ESLint message into one line of text. A syntax error carries no rule id and is
 * labelled "parse", so a message reads like "1:5 parse: ..." or "1:12 no-undef: ...".
 */
function findings(script: string): string[] {
  return linter
    .verify(script, ES5_PAGE)
    .map(
      ({ line, column, message, ruleId }) => `${line}:${column} ${ruleId ?? 'parse'}: ${message}`,
    );
}

/**
 * The sets below treat each name's position here as a bit of index + 1; starting from 1 leaves out
 * the empty set. With three names there would be 7 sets, and index 4 gives 5, binary 101, which
 * switches on the first and third.
 */
const FEATURE_NAMES = Object.keys(ALL_FEATURES) as (keyof PageScriptFeatures)[];

/** Every non-empty set of features: each writes its own features literal into the script. */
const FEATURE_SETS: PageScriptFeatures[] = Array.from(
  { length: 2 ** FEATURE_NAMES.length - 1 },
  (_, index) => ({
    ...NO_FEATURES,
    ...Object.fromEntries(
      FEATURE_NAMES.map((name, bit) => [name, ((index + 1) & (1 << bit)) !== 0]),
    ),
  }),
);

/**
 * Joins the names that are switched on, so each set gets its own test title and a failure tells
 * which combination broke.
 */
const named = (features: PageScriptFeatures) =>
  FEATURE_NAMES.filter((name) => features[name]).join('+');

/** Values that would break a script built by joining text. */
const AWKWARD = `it's "quoted" \\ </script><!-- \u2028\u2029`;
const ORIGIN = 'https://school.example';
/**
 * An undefined value has its own row because JSON has no form for it, and the builder must still
 * write a valid literal.
 */
const REPLIES: { name: string; reply: ReplyEnvelope }[] = [
  { name: 'a value', reply: { id: 1, ok: true, value: { text: AWKWARD, list: [1, null] } } },
  { name: 'no value', reply: { id: 2, ok: true, value: undefined } },
  { name: 'an error', reply: { id: 3, ok: false, error: AWKWARD } },
];

/**
 * Awkward text is passed wherever a builder takes a string from outside: key, button text, origin,
 * address and reply. A quote, backslash or line separator that slipped through unescaped could end
 * a literal early and show up as a parse finding.
 */
const SCRIPTS: { name: string; script: string | undefined }[] = [
  ...FEATURE_SETS.map((features) => ({
    name: `page script: ${named(features)}`,
    script: pageScript(features, {
      key: 'view-key',
      home: 'school.example',
      chooseFileText: 'Choose',
    }),
  })),
  ...[
    {
      name: 'an awkward key and a home in capitals',
      options: { key: AWKWARD, home: 'School.Example', chooseFileText: AWKWARD },
    },
    { name: 'an empty key and home', options: { key: '', home: '', chooseFileText: '' } },
  ].map(({ name, options }) => ({
    name: `page script with ${name}`,
    script: pageScript(ALL_FEATURES, options),
  })),
  ...REPLIES.map(({ name, reply }) => ({
    name: `reply script with ${name}`,
    script: replyScript(ORIGIN, reply),
  })),
  {
    name: 'reply script for an awkward origin',
    script: replyScript(AWKWARD, { id: 4, ok: true, value: null }),
  },
  { name: 'file-chooser-ready script', script: fileChooserReadyScript(ORIGIN) },
  {
    name: 'file-chooser-ready script for an awkward origin',
    script: fileChooserReadyScript(AWKWARD),
  },
  { name: 'copy request script', script: copyRequestScript(`${ORIGIN}/velmarsh/fees?term=2#due`) },
  { name: 'copy request script for an awkward address', script: copyRequestScript(AWKWARD) },
];

describe('scripts the app puts into pages', () => {
  test.each(SCRIPTS)('$name is ES5 with every name defined and used', ({ script }) => {
    // Comes first because a builder may return undefined, which the next line would turn into an
    // empty script that lints without findings.
    expect(script).toEqual(expect.any(String));
    expect(findings(script ?? '')).toEqual([]);
  });

  test('every script builder of the module is in the table', () => {
    // Types leave nothing at run time, so the keys are the module's real exports. A new one ending
    // in "Script" fails this list, which is the cue to give it rows in SCRIPTS as well.
    const exported = Object.keys(builders).filter((name) => name.endsWith('Script'));
    expect(exported.sort()).toEqual([
      'copyRequestScript',
      'fileChooserReadyScript',
      'pageScript',
      'replyScript',
    ]);
  });
});

describe('the check', () => {
  test.each([
    { name: 'let', script: 'let a = 1; a;', rule: 'parse' },
    { name: 'an arrow', script: 'var f = () => 1; f();', rule: 'parse' },
    { name: 'a template literal', script: 'var a = `x`; a;', rule: 'parse' },
    { name: 'a shorthand property', script: 'var a = 1; var b = { a }; b;', rule: 'parse' },
    { name: 'a trailing comma in a call', script: 'window.alert(1,);', rule: 'parse' },
    { name: 'a later built-in', script: 'window.x = new Map();', rule: 'no-undef' },
    { name: 'an undefined name', script: 'window.x = tolvane;', rule: 'no-undef' },
    { name: 'an unused name', script: '(function () { var a = 1; })();', rule: 'no-unused-vars' },
    { name: 'a name declared twice', script: 'var a = 1; var a = 2; a;', rule: 'no-redeclare' },
    {
      name: 'a shadowed name',
      script: '(function () { var a = 1; a; (function () { var a = 2; a; })(); })();',
      rule: 'no-shadow',
    },
  ])('refuses $name', ({ script, rule }) => {
    // Exactly one finding is allowed, so the snippets use their variables, as in the closing "a;",
    // to avoid a second one for an unused name. The space before and the colon after the rule pin
    // the whole id.
    expect(findings(script)).toEqual([expect.stringContaining(` ${rule}: `)]);
  });
});
