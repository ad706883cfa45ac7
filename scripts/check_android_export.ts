/**
 * Checks the Android export (`expo export --platform android`): the only fonts it ships are the
 * app's own cut-down icon fonts (assets/fonts). The typeface is in the APK; a whole icon
 * package imported again would put megabytes of fonts back here.
 *
 * Usage: tsx scripts/check_android_export.ts <export folder>
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FONT = /\.(ttf|otf)$/i;
const APP_FONTS = path.join(__dirname, '..', 'assets', 'fonts');

type ExportMetadata = {
  fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
};

const digest = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Fonts of the export that are not one of `allowedDir`'s, by content: one line each. */
export function unexpectedFonts(exportDir: string, allowedDir: string = APP_FONTS): string[] {
  const metadata = JSON.parse(
    fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const allowed = new Set(
    fs
      .readdirSync(allowedDir)
      .filter((f) => FONT.test(f))
      .map((f) => digest(path.join(allowedDir, f))),
  );
  return (metadata.fileMetadata?.android?.assets ?? [])
    .filter((asset) => FONT.test(`.${asset.ext}`))
    .filter((asset) => !allowed.has(digest(path.join(exportDir, asset.path))))
    .map((asset) => {
      const bytes = fs.statSync(path.join(exportDir, asset.path)).size;
      return `the export ships a font that is not the app's own: ${asset.path} (${bytes} bytes)`;
    });
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir) {
    console.error('usage: tsx scripts/check_android_export.ts <export folder>');
    process.exit(2);
  }
  const failures = unexpectedFonts(exportDir);
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(failures.length === 0 ? 0 : 1);
}
