// React Native's own modules: app state, dialogs, intents and runtime permissions.

import { deviceEvents, later } from './answers';

type AppStateName = 'active' | 'background';

export function fakeAppState() {
  let current: AppStateName = 'active';
  const nativeModule = {
    getConstants: () => ({ initialAppState: current }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      void later(() => success({ app_state: current })),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return {
    module: nativeModule,
    /** The app moves to the foreground or away from it, and Android says so. */
    moveTo(state: AppStateName) {
      current = state;
      deviceEvents().emit('appStateDidChange', { app_state: state });
    },
  };
}

type ShownDialog = {
  title: string;
  message: string;
  /** Button labels from left to right. */
  buttons: string[];
  press(label: string): void;
};

const DIALOG_CONSTANTS = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

export function fakeDialogs() {
  const shown: ShownDialog[] = [];
  const nativeModule = {
    getConstants: () => DIALOG_CONSTANTS,
    showAlert: (
      config: Record<string, string | boolean | undefined>,
      _onError: (error: string) => void,
      onAction: (action: string, buttonKey?: number) => void,
    ) => {
      const keys = [
        ['buttonNeutral', DIALOG_CONSTANTS.buttonNeutral],
        ['buttonNegative', DIALOG_CONSTANTS.buttonNegative],
        ['buttonPositive', DIALOG_CONSTANTS.buttonPositive],
      ] as const;
      const buttons = keys.flatMap(([name, key]) => {
        const label = config[name];
        return typeof label === 'string' ? [{ label, key }] : [];
      });
      shown.push({
        title: String(config.title),
        message: String(config.message),
        buttons: buttons.map((b) => b.label),
        press(label) {
          const button = buttons.find((b) => b.label === label);
          if (!button) throw new Error(`The dialog has no button "${label}"`);
          onAction(DIALOG_CONSTANTS.buttonClicked, button.key);
        },
      });
    },
  };
  return { module: nativeModule, shown };
}

export type StartedActivity =
  { kind: 'view'; url: string } | { kind: 'action'; action: string } | { kind: 'app settings' };

export function fakeIntents() {
  const started: StartedActivity[] = [];
  /** Addresses and actions that no installed app handles. */
  const unhandled = new Set<string>();
  const noActivity = (what: string) =>
    new Error(`Could not open '${what}': No Activity found to handle Intent`);
  const nativeModule = {
    openURL: (url: string) =>
      later(() => {
        if (unhandled.has(url)) throw noActivity(url);
        started.push({ kind: 'view', url });
      }),
    openSettings: () => later(() => void started.push({ kind: 'app settings' })),
    sendIntent: (action: string) =>
      later(() => {
        if (unhandled.has(action)) throw noActivity(action);
        started.push({ kind: 'action', action });
      }),
  };
  return { module: nativeModule, started, unhandled };
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export function fakePermissions() {
  /** The permissions of every request, in the order asked. */
  const requests: string[][] = [];
  /** How the person answers each permission; any other is granted. */
  const answers = new Map<string, PermissionAnswer>();
  /** What the app holds once the person has answered. */
  const granted = new Set<string>();
  const state = { failure: undefined as Error | undefined };
  const requestMultiplePermissions = (permissions: string[]) => {
    requests.push([...permissions]);
    return later(() => {
      if (state.failure) throw state.failure;
      const result: Record<string, PermissionAnswer> = {};
      for (const permission of permissions) {
        const answer = answers.get(permission) ?? 'granted';
        if (answer === 'granted') granted.add(permission);
        result[permission] = answer;
      }
      return result;
    });
  };
  const nativeModule = {
    requestMultiplePermissions,
    // A check needs no activity to ask from.
    checkPermission: (permission: string) => later(() => granted.has(permission)),
    requestPermission: (permission: string) =>
      requestMultiplePermissions([permission]).then((result) => result[permission]),
  };
  return {
    module: nativeModule,
    requests,
    answers,
    granted,
    /** Every request fails this way, as when the app has no activity to ask from. */
    failWith(error: Error) {
      state.failure = error;
    },
  };
}
