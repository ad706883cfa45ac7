import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unexpectedFonts } from './check_android_export';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

// Every fixture lives under one folder of the run, removed at the end.
let fixtures: string;
beforeAll(() => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'export-check-'));
});
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/** An export folder holding `assets` (name → bytes), and a folder of the app's own fonts. */
function fixture(assets: Record<string, string>, own: Record<string, string>) {
  const root = fs.mkdtempSync(path.join(fixtures, 'case-'));
  const exportDir = path.join(root, 'export');
  const ownDir = path.join(root, 'fonts');
  fs.mkdirSync(path.join(exportDir, 'assets'), { recursive: true });
  fs.mkdirSync(ownDir);
  const listed = Object.entries(assets).map(([name, bytes]) => {
    fs.writeFileSync(path.join(exportDir, 'assets', name), bytes);
    return { path: `assets/${name}`, ext: name.split('.')[1] ?? '' };
  });
  fs.writeFileSync(
    path.join(exportDir, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { assets: listed } } }),
  );
  for (const [name, bytes] of Object.entries(own)) fs.writeFileSync(path.join(ownDir, name), bytes);
  return { exportDir, ownDir };
}

test.each<[string, Record<string, string>, RegExp[]]>([
  ['only the app’s own fonts and pictures', { 'a.ttf': 'icons', 'b.png': 'logo' }, []],
  [
    'a font of a package',
    { 'a.ttf': 'icons', 'c.ttf': 'all the glyphs' },
    [/not the app's own: assets\/c\.ttf \(14 bytes\)/],
  ],
  ['an OpenType font too', { 'd.otf': 'other' }, [/assets\/d\.otf/]],
])('%s', (_case, assets, expected) => {
  const { exportDir, ownDir } = fixture(assets, { 'Icons.ttf': 'icons' });
  expect(unexpectedFonts(exportDir, ownDir)).toEqual(expected.map(matching));
});
