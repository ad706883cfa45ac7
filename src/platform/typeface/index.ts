/**
 * On Android the typeface is in the APK (app.config.ts has the font plugin register it by its
 * family name), so start-up loads nothing and the JavaScript export carries no font file.
 */
export const loadTypeface = (): Promise<void> => Promise.resolve();
