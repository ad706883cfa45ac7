/**
 * The app's own classes that prebuild writes: MainApplication registers the typeface, and
 * MainActivity titles the app's task, which Android shows in the recent-apps screen.
 */
import TYPEFACE from '../../src/platform/typeface/typeface.json';
import { blockAfter, stripComments } from './kotlin';
import { isLauncher } from './manifest';
import { application, attr, children, stringValues, type Resources, type XmlDocument } from './xml';

/**
 * The app's typeface: the JavaScript bundle loads no font on Android, so MainApplication must
 * register the family its styles name, from a font resource the project holds.
 */
export function checkTypeface(mainApplication: string | undefined, resources: Resources): string[] {
  const { family } = TYPEFACE;
  if (mainApplication === undefined) return ['MainApplication was not found'];
  const registered = new RegExp(
    String.raw`ReactFontManager\.getInstance\(\)\.addCustomFont\(this,\s*"${family}",\s*R\.font\.(\w+)\)`,
  ).exec(stripComments(mainApplication));
  if (!registered) return [`MainApplication does not register the font family "${family}"`];
  const reference = `@font/${registered[1]}`;
  const xml = resources.get(reference);
  if (xml === undefined) return [`${reference} is not in the project`];
  const fonts = [...xml.matchAll(/app:font="(@font\/\w+)"/g)].map((m) => m[1]!);
  if (fonts.length === 0) return [`${reference} names no font file`];
  return fonts
    .filter((font) => !resources.has(font))
    .map((font) => `${font} is not in the project`);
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
