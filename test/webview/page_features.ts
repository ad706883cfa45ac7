// Feature sets of the page script for tests, typed whole: a feature added to the script is a
// type error here until both sets name it, so no table built from them leaves it out.
import type { PageScriptFeatures } from '@/webview/bridge/bridge_script';

export const ALL_FEATURES: Readonly<PageScriptFeatures> = {
  handlers: true,
  print: true,
  console: true,
  frames: true,
  camera: true,
  pull: true,
  copy: true,
};

export const NO_FEATURES: Readonly<PageScriptFeatures> = {
  handlers: false,
  print: false,
  console: false,
  frames: false,
  camera: false,
  pull: false,
  copy: false,
};
