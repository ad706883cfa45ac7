import { XML } from 'expo/config-plugins';
import { checkFonts, checkTaskTitle } from './app_classes';
import { expectFailures, manifest } from './test_fixtures';
import type { Resources } from './xml';

describe('the native fonts', () => {
  // As prebuild writes them from app.config.ts's font plugin entry.
  const FONTS = [
    { family: 'Roboto', resource: 'xml_roboto', file: 'roboto_400_regular' },
    {
      family: 'tolvane-community-icons',
      resource: 'xml_tolvane_community_icons',
      file: 'material_community_icons',
    },
    {
      family: 'tolvane-material-icons',
      resource: 'xml_tolvane_material_icons',
      file: 'material_icons',
    },
  ];
  const register = ({ family, resource }: (typeof FONTS)[number]) =>
    `    ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.${resource})`;
  const main = (lines: string[]) =>
    `class MainApplication : Application() {\n  override fun onCreate() {\n    super.onCreate()\n${lines.join('\n')}\n  }\n}`;
  const registered = main(FONTS.map(register));
  const family = (file: string) =>
    `<font-family><font app:font="@font/${file}" app:fontWeight="400"/></font-family>`;
  /** Each font's family resource and file, with `change` applied to the map. */
  const resources = (change: (res: Map<string, string>) => void = () => undefined): Resources => {
    const res = new Map(
      FONTS.flatMap(({ resource, file }) => [
        [`@font/${resource}`, family(file)],
        [`@font/${file}`, ''],
      ]),
    );
    change(res);
    return res;
  };

  test.each<{ case: string; source: string | undefined; res?: Resources; failures: RegExp[] }>([
    { case: 'all three registered, with their files', source: registered, failures: [] },
    {
      case: 'no MainApplication',
      source: undefined,
      failures: [/^MainApplication was not found$/],
    },
    {
      case: 'only the typeface registered',
      source: main([register(FONTS[0]!)]),
      failures: [
        /does not register the font family "tolvane-community-icons"$/,
        /does not register the font family "tolvane-material-icons"$/,
      ],
    },
    {
      case: 'an icon family registered only in a comment',
      source: main([register(FONTS[0]!), `// ${register(FONTS[1]!)}`, register(FONTS[2]!)]),
      failures: [/does not register the font family "tolvane-community-icons"$/],
    },
    {
      case: 'the typeface registered under another family',
      source: registered.replace('"Roboto"', '"RobotoMono"'),
      failures: [/does not register the font family "Roboto"$/],
    },
    {
      case: 'no family resource',
      source: registered,
      res: resources((res) => res.delete('@font/xml_tolvane_material_icons')),
      failures: [/^@font\/xml_tolvane_material_icons is not in the project$/],
    },
    {
      case: 'a family of no file',
      source: registered,
      res: resources((res) => res.set('@font/xml_roboto', '<font-family/>')),
      failures: [/^@font\/xml_roboto names no font file$/],
    },
    {
      case: 'an icon font file missing',
      source: registered,
      res: resources((res) => res.delete('@font/material_community_icons')),
      failures: [/^@font\/material_community_icons is not in the project$/],
    },
    {
      case: "the icon families drawn from each other's files",
      source: registered,
      res: resources((res) => {
        res.set('@font/xml_tolvane_community_icons', family('material_icons'));
        res.set('@font/xml_tolvane_material_icons', family('material_community_icons'));
      }),
      failures: [
        /^@font\/xml_tolvane_community_icons \("tolvane-community-icons"\) is not drawn from MaterialCommunityIcons\.ttf$/,
        /^@font\/xml_tolvane_material_icons \("tolvane-material-icons"\) is not drawn from MaterialIcons\.ttf$/,
      ],
    },
  ])('$case', ({ source, res = resources(), failures }) => {
    expectFailures(checkFonts(source, res), failures);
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
