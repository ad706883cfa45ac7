import { XML } from 'expo/config-plugins';
import { checkTaskTitle, checkTypeface } from './app_classes';
import { expectFailures, manifest } from './test_fixtures';
import type { Resources } from './xml';

describe('typeface', () => {
  const register =
    'ReactFontManager.getInstance().addCustomFont(this, "Roboto", R.font.xml_roboto)';
  const main = (body: string) =>
    `class MainApplication : Application() {\n  override fun onCreate() {\n    super.onCreate()\n${body}\n  }\n}`;
  const family =
    '<font-family><font app:font="@font/roboto_400regular" app:fontWeight="400"/></font-family>';
  const resources = (xml: string | undefined, withFile = true): Resources =>
    new Map([
      ...(xml === undefined ? [] : [['@font/xml_roboto', xml] as const]),
      ...(withFile ? [['@font/roboto_400regular', ''] as const] : []),
    ]);

  test.each<[string, string | undefined, Resources, RegExp[]]>([
    ['registered, with its file', main(register), resources(family), []],
    ['no MainApplication', undefined, resources(family), [/MainApplication was not found/]],
    [
      'registered only in a comment',
      main(`// ${register}`),
      resources(family),
      [/does not register the font family "Roboto"/],
    ],
    [
      'another family registered',
      main(register.replace('"Roboto"', '"RobotoMono"')),
      resources(family),
      [/does not register the font family "Roboto"/],
    ],
    ['no family resource', main(register), resources(undefined), [/@font\/xml_roboto is not/]],
    ['a family of no file', main(register), resources('<font-family/>'), [/names no font file/]],
    [
      'the font file missing',
      main(register),
      resources(family, false),
      [/@font\/roboto_400regular is not in the project/],
    ],
  ])('%s', (_case, source, res, expected) => {
    expectFailures(checkTypeface(source, res), expected);
  });
});

describe('the task title', () => {
  const TITLE =
    'setTaskDescription(android.app.ActivityManager.TaskDescription(getString(R.string.task_title)))';
  const activity = (onCreate: string, rest = '') => `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
    ${onCreate}
  }
  ${rest}
  override fun getMainComponentName(): String = "main"
}`;
  const strings = (title = 'Web', app = 'Tolvane'): Resources =>
    new Map([
      [
        '@values/strings',
        `<resources><string name="app_name">${app}</string><string name="task_title" translatable="false">${title}</string></resources>`,
      ],
    ]);

  test.each<{ case: string; source: string | undefined; res?: Resources; failures: RegExp[] }>([
    { case: 'titled "Web" in onCreate', source: activity(TITLE), failures: [] },
    {
      case: 'no title',
      source: activity(''),
      failures: [/^MainActivity\.onCreate does not set the task's title/],
    },
    {
      case: 'the title only in a comment',
      source: activity(`// ${TITLE}`),
      failures: [/does not set the task's title/],
    },
    {
      case: 'the title set in another function',
      source: activity('', `fun retitle() { ${TITLE} }`),
      failures: [/does not set the task's title/],
    },
    {
      case: 'a title resource of the app name',
      source: activity(TITLE),
      res: strings('Tolvane'),
      failures: [/^the task's title @string\/task_title is "Tolvane", expected "Web"$/],
    },
    {
      case: 'a title resource the project lacks',
      source: activity(TITLE),
      res: new Map([
        ['@values/strings', '<resources><string name="app_name">Tolvane</string></resources>'],
      ]),
      failures: [/@string\/task_title is not in the project/],
    },
    {
      case: 'the launcher renamed too',
      source: activity(TITLE),
      res: strings('Web', 'Web'),
      failures: [/^the launcher label @string\/app_name is "Web", expected "Tolvane"$/],
    },
    { case: 'no MainActivity', source: undefined, failures: [/^MainActivity was not found$/] },
  ])('$case', async ({ source, res = strings(), failures }) => {
    const doc = await manifest({ applicationAttributes: 'android:label="@string/app_name"' });
    expectFailures(await checkTaskTitle(source, doc, res), failures);
  });

  describe("app.config.ts's plugin", () => {
    type Mod = (config: object) => Promise<{ modResults: unknown }>;
    const template = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}`;
    /** Runs the app config's own mod of that file over its contents, as prebuild does. */
    async function prebuild<T>(mod: 'mainActivity' | 'strings', modResults: T): Promise<T> {
      const { default: appConfig } = jest.requireActual<{
        default: (context: { config: object }) => { mods?: { android?: Record<string, Mod> } };
      }>('../../app.config');
      const config = appConfig({ config: {} });
      const modRequest = {
        platform: 'android',
        modName: mod,
        projectRoot: '/app',
        introspect: false,
      };
      const result = await config.mods!.android![mod]!({ ...config, modResults, modRequest });
      return result.modResults as T;
    }
    const mainActivity = async (contents: string) =>
      (await prebuild('mainActivity', { path: 'MainActivity.kt', language: 'kt', contents }))
        .contents;

    test("titles the template's MainActivity once, however often prebuild runs", async () => {
      const once = await mainActivity(template);
      expect(await mainActivity(once)).toBe(once);
      const values = await prebuild('strings', {
        resources: { string: [{ $: { name: 'app_name' }, _: 'Tolvane' }] },
      });
      const res: Resources = new Map([['@values/strings', XML.format(values)]]);
      const doc = await manifest({ applicationAttributes: 'android:label="@string/app_name"' });
      expect(await checkTaskTitle(once, doc, res)).toEqual([]);
    });

    test('stops a prebuild whose template has no super.onCreate line to follow', async () => {
      await expect(
        mainActivity(template.replace('super.onCreate(null)', 'init()')),
      ).rejects.toThrow(/Failed to match/);
    });
  });
});
