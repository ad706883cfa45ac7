// Expo's defaults, with inline requires on every platform: a module runs when it is first used,
// not all at start, so the first screen draws sooner (scripts/boot_check.ts checks what still
// runs at start).
//
// The Android build also takes Expo's tree shaking, which drops the exports nothing imports
// (scripts/boot_check.ts boots the result). Expo reads its two switches from the environment of
// the whole command and applies them to every production bundle it makes, with no way to ask per
// platform; so they are set here only when the command bundles Android alone (`expo export -p
// android`, and `expo export:embed --platform android`, which Gradle runs). The web build, and an
// export of every platform at once, keep inline requires without it. A switch set in the
// environment is left as it is: `EXPO_UNSTABLE_TREE_SHAKING=0` builds Android without it.
const { getDefaultConfig } = require('expo/metro-config');

/** The platforms named by the command's `--platform`/`-p` options. */
function platformsOfCommand(argv) {
  const platforms = [];
  argv.forEach((arg, at) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[at + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

const platforms = platformsOfCommand(process.argv);
const androidOnly = platforms.length > 0 && platforms.every((platform) => platform === 'android');
if (androidOnly && process.env.EXPO_UNSTABLE_TREE_SHAKING === undefined) {
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await expoTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
