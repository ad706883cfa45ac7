import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportedFonts } from './check_android_export';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

// Every fixture lives under one folder of the run, removed at the end.
let fixtures: string;
beforeAll(() => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'export-check-'));
});
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/** An export folder holding `assets` (name → bytes), stored under hashed names as Expo does. */
function exportOf(assets: Record<string, string>, platform = 'android') {
  const exportDir = fs.mkdtempSync(path.join(fixtures, 'case-'));
  fs.mkdirSync(path.join(exportDir, 'assets'));
  const listed = Object.entries(assets).map(([name, bytes], i) => {
    fs.writeFileSync(path.join(exportDir, 'assets', `hash${i}`), bytes);
    return { path: `assets/hash${i}`, ext: name.split('.')[1] ?? '' };
  });
  fs.writeFileSync(
    path.join(exportDir, 'metadata.json'),
    JSON.stringify({ fileMetadata: { [platform]: { assets: listed } } }),
  );
  return exportDir;
}

test.each<{ case: string; platform?: string; assets: Record<string, string>; failures: RegExp[] }>([
  { case: 'pictures only', assets: { 'logo.png': 'logo', 'back.png': 'back' }, failures: [] },
  {
    // What the export shipped while the icons were drawn by the icon library.
    case: "the app's own icon fonts",
    assets: { 'logo.png': 'logo', 'MaterialIcons.ttf': 'icons', 'Community.ttf': 'more icons' },
    failures: [
      /^the export ships a font \(ttf, 5 bytes\): assets\/hash1$/,
      /^the export ships a font \(ttf, 10 bytes\): assets\/hash2$/,
    ],
  },
  { case: 'an OpenType font', assets: { 'a.otf': 'other' }, failures: [/\(otf, 5 bytes\)/] },
  { case: 'a web font', assets: { 'a.woff2': 'web' }, failures: [/\(woff2, 3 bytes\)/] },
  {
    case: 'a web export instead',
    platform: 'web',
    assets: { 'logo.png': 'logo' },
    failures: [/is not an Android export/],
  },
])('$case', ({ platform, assets, failures }) => {
  expect(exportedFonts(exportOf(assets, platform))).toEqual(failures.map(matching));
});
