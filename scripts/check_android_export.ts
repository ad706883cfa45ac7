/**
 * Checks the Android export (`expo export --platform android`): it ships no font at all. The
 * typeface and the icon fonts are in the APK, registered natively; a font here means some code
 * loads one at run time again (an icon package imported again would bring megabytes of them).
 *
 * Usage: tsx scripts/check_android_export.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

const FONT = /^(ttf|otf|woff2?)$/i;

type ExportMetadata = {
  fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
};

/** The fonts of the export, one line each; or one line saying it is no Android export. */
export function exportedFonts(exportDir: string): string[] {
  const metadata = JSON.parse(
    fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  // A web export, or a folder of another kind, has nothing to check and must not pass for one.
  const android = metadata.fileMetadata?.android;
  if (android === undefined) return [`${exportDir} is not an Android export: no Android files`];
  return (android.assets ?? [])
    .filter((asset) => FONT.test(asset.ext))
    .map((asset) => {
      const bytes = fs.statSync(path.join(exportDir, asset.path)).size;
      return `the export ships a font (${asset.ext}, ${bytes} bytes): ${asset.path}`;
    });
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir) {
    console.error('usage: tsx scripts/check_android_export.ts <export folder>');
    process.exit(2);
  }
  const failures = exportedFonts(exportDir);
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(failures.length === 0 ? 0 : 1);
}
