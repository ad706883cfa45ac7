/** What the Android check's tests share: failures matched line by line, and a small manifest. */
import { parseXml } from './xml';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

/** Asserts exactly these failures, each by a pattern, so a right answer for a wrong reason fails. */
export const expectFailures = (failures: string[], expected: RegExp[]) =>
  expect(failures).toEqual(expected.map(matching));

export const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/>
  </intent-filter>
</activity>`;

export function manifest({
  permissions = '',
  applicationAttributes = '',
  components = LAUNCHER,
} = {}) {
  return parseXml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:name=".MainApplication" ${applicationAttributes}>${components}</application>
</manifest>`);
}
