// Small working stand-ins for the Android native modules behind the libraries the adapters use.
// The libraries' own JavaScript runs unchanged; only what crosses the bridge is replaced, so a test
// reads each value as the native side receives it. Every answer comes on a later turn of the event
// loop, as it does from a device, so code that forgets to wait sees the old state.

type Json = Record<string, unknown>;

let answersOnTheirWay = 0;

/** Answers on a later turn of the event loop; a thrown error becomes a rejection. */
function later<T>(answer: () => T): Promise<T> {
  answersOnTheirWay += 1;
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      answersOnTheirWay -= 1;
      try {
        resolve(answer());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0),
  );
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once no answer is on its way and the code has done what the last ones called for. */
export async function settle(): Promise<void> {
  do await nextTurn();
  while (answersOnTheirWay > 0);
}

// --- Notifications --------------------------------------------------------------------------

/** Where Android posts a notification whose channel does not exist. */
const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/** A notification channel as the device keeps it. */
export type AndroidChannel = {
  id: string;
  name: string;
  description: string | null;
  /** The library's scale, as it sends it: 7 is AndroidImportance.MAX, 5 DEFAULT. */
  importance: number;
  /** 'default' for the device's notification sound, null for silence, else a sound file. */
  sound: string | null;
  /** Android's audio usage of the sound (5 is USAGE_NOTIFICATION); null without attributes. */
  audioUsage: number | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
};

/** A notification in the shade. */
export type PostedNotification = {
  identifier: string;
  /** The channel it was posted on, after Android's fallback for a missing one. */
  channelId: string;
  title: string | null;
  body: string | null;
  priority: string;
  autoDismiss: boolean;
  ongoing: boolean;
};

/** What the app answered for a notification that arrived while it was in the foreground. */
export type NotificationBehavior = {
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldPlaySound?: boolean;
  shouldSetBadge?: boolean;
};

type Emitter = {
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
};

// The options below are read the way the library's Android code reads them, defaults included.
function channelFrom(id: string, options: Json): AndroidChannel {
  const attributes = options.audioAttributes as { usage?: number } | undefined;
  const setsSound = options.sound !== undefined || attributes !== undefined;
  const pattern = options.vibrationPattern as unknown[] | undefined;
  return {
    id,
    name: String(options.name),
    description: (options.description as string | undefined) ?? null,
    importance: (options.importance as number | undefined) ?? 5,
    sound: options.sound === undefined ? 'default' : (options.sound as string | null),
    // A channel that sets neither keeps Android's defaults: the notification sound and usage.
    audioUsage: setsSound ? (attributes ? (attributes.usage ?? 0) : null) : 5,
    vibration: (options.enableVibrate as boolean | undefined) ?? (pattern?.length ?? 0) > 0,
    badge: (options.showBadge as boolean | undefined) ?? true,
    lights: (options.enableLights as boolean | undefined) ?? false,
  };
}

function fakeNotifications() {
  const channels = new Map<string, AndroidChannel>();
  const shade = new Map<string, PostedNotification>();
  const channelFailures: Error[] = [];
  const pendingAnswers = new Map<string, (behavior: NotificationBehavior) => void>();
  let nextTask = 0;

  const channelFor = (requested: unknown): string => {
    if (typeof requested === 'string' && channels.has(requested)) return requested;
    if (!channels.has(FALLBACK_CHANNEL_ID)) {
      channels.set(
        FALLBACK_CHANNEL_ID,
        channelFrom(FALLBACK_CHANNEL_ID, { name: 'Miscellaneous', showBadge: true }),
      );
    }
    return FALLBACK_CHANNEL_ID;
  };

  const modules = {
    ExpoNotificationChannelManager: {
      setNotificationChannelAsync: (id: string, options: Json) =>
        later(() => {
          const failure = channelFailures.shift();
          if (failure) throw failure;
          const existing = channels.get(id);
          // Android keeps the settings of an existing channel (the user's, from then on) and
          // takes only a new name and description.
          channels.set(
            id,
            existing
              ? {
                  ...existing,
                  name: String(options.name),
                  description: (options.description as string | undefined) ?? existing.description,
                }
              : channelFrom(id, options),
          );
          return channels.get(id);
        }),
    },
    ExpoNotificationScheduler: {
      scheduleNotificationAsync: (identifier: string, content: Json, trigger: Json | null) => {
        if (trigger !== null && trigger.type !== 'channel') {
          return Promise.reject(
            new Error(`Only immediate notifications here, not ${String(trigger.type)}`),
          );
        }
        // The channel is looked up when the request arrives, not when it completes.
        const channelId = channelFor(trigger?.channelId);
        return later(() => {
          // The same identifier replaces what the shade shows under it.
          shade.set(identifier, {
            identifier,
            channelId,
            title: (content.title as string | undefined) ?? null,
            body: (content.body as string | undefined) ?? null,
            priority: (content.priority as string | undefined) ?? 'default',
            autoDismiss: (content.autoDismiss as boolean | undefined) ?? true,
            ongoing: (content.sticky as boolean | undefined) ?? false,
          });
          return identifier;
        });
      },
    },
    ExpoNotificationPresenter: {
      dismissNotificationAsync: (identifier: string) => later(() => void shade.delete(identifier)),
    },
    ExpoNotificationsHandlerModule: {
      // Marks a module that emits its own events, as the library's modules do on a device.
      __expo_module_name__: 'ExpoNotificationsHandlerModule',
      handleNotificationAsync: (id: string, behavior: NotificationBehavior) =>
        later(() => {
          const answer = pendingAnswers.get(id);
          if (!answer) throw new Error(`Notification task ${id} was already handled`);
          pendingAnswers.delete(id);
          answer(behavior);
        }),
    },
  };

  return {
    modules,
    channels,
    /** What the shade shows, in the order posted. */
    get posted(): PostedNotification[] {
      return [...shade.values()];
    },
    /** The next channel creation fails with this error. */
    failNextChannel(error: Error) {
      channelFailures.push(error);
    },
    /**
     * A notification that arrives while the app is in the foreground, as Android hands it to the
     * app's handler; resolves with the behaviour the app answers, or null when it has no handler.
     */
    deliverInForeground(request: { identifier: string; content: Json; trigger: Json }) {
      // The module as the library holds it, which is where Android's events arrive.
      const handlerModule = jest.requireActual<{ default: Emitter }>(
        'expo-notifications/build/NotificationsHandlerModule',
      ).default;
      if (handlerModule.listenerCount('onHandleNotification') === 0) return Promise.resolve(null);
      const id = `task-${++nextTask}`;
      const answered = new Promise<NotificationBehavior>((resolve) =>
        pendingAnswers.set(id, resolve),
      );
      handlerModule.emit('onHandleNotification', {
        id,
        notification: { date: Date.now(), request },
      });
      return answered;
    },
  };
}

// --- Push messages ----------------------------------------------------------------------------

const TASK_EVENT = 'TaskManager.executeTask';

/** The order in which Android's push service hands a foreground message to the two JS sides. */
export type PushDeliveryOrder = 'listeners first' | 'task first';

function fakePushService() {
  /** Tasks registered for push messages, by name, as the library keeps them. */
  const tasks = new Set<string>();
  let finished = 0;
  let nextEvent = 0;
  const modules = {
    ExpoNotificationsEmitter: {
      __expo_module_name__: 'ExpoNotificationsEmitter',
      getLastNotificationResponse: () => null,
      clearLastNotificationResponse: () => undefined,
    },
    ExpoBackgroundNotificationTasksModule: {
      registerTaskAsync: (name: string) => later(() => void tasks.add(name)),
      unregisterTaskAsync: (name: string) => later(() => void tasks.delete(name)),
    },
    ExpoTaskManager: {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: TASK_EVENT,
      notifyTaskFinishedAsync: () => later(() => void (finished += 1)),
      unregisterTaskAsync: (name: string) => later(() => void tasks.delete(name)),
    },
  };
  const library = <T>(path: string) => jest.requireActual<{ default: T }>(path).default;

  return {
    modules,
    tasks,
    /**
     * A message the push service delivers while the app is in the foreground. As the library's
     * Android side does, it goes both to the received-notification listeners and to every task
     * registered for push messages. Resolves once the tasks have finished and what they started
     * is done.
     */
    async deliverInForeground(remoteMessage: Json, order: PushDeliveryOrder = 'listeners first') {
      const notification = remoteMessage.notification as Json | null;
      const data = (remoteMessage.data as Json | undefined) ?? {};
      const request = {
        identifier: (data.tag as string | undefined) ?? remoteMessage.messageId,
        content: {
          title: notification?.title ?? null,
          body: notification?.body ?? null,
          data,
        },
        trigger: { type: 'push', remoteMessage },
      };
      const toListeners = () =>
        library<Emitter>('expo-notifications/build/NotificationsEmitterModule').emit(
          'onDidReceiveNotification',
          { date: remoteMessage.sentTime, request },
        );
      const toTasks = () => {
        for (const taskName of tasks) {
          library<Emitter>('expo-task-manager/build/ExpoTaskManager').emit(TASK_EVENT, {
            data: remoteMessage,
            error: null,
            executionInfo: { eventId: String(++nextEvent), taskName },
          });
        }
      };
      const target = finished + tasks.size;
      if (order === 'listeners first') {
        toListeners();
        toTasks();
      } else {
        toTasks();
        toListeners();
      }
      while (finished < target) await settle();
      await settle();
    },
  };
}

// --- Location -------------------------------------------------------------------------------

export type LocationGrant = {
  status: 'granted' | 'denied' | 'undetermined';
  /** False once Android no longer shows its prompt ("don't ask again"). */
  canAskAgain: boolean;
};

export type Coordinates = { latitude: number; longitude: number };

function permissionResponse(grant: LocationGrant) {
  const granted = grant.status === 'granted';
  return {
    status: grant.status,
    granted,
    canAskAgain: grant.canAskAgain,
    expires: 'never',
    android: { accuracy: granted ? 'fine' : 'none' },
  };
}

function fakeLocation() {
  const state = {
    servicesEnabled: true,
    foreground: { status: 'undetermined', canAskAgain: true } as LocationGrant,
    background: { status: 'undetermined', canAskAgain: true } as LocationGrant,
    /** What the person picks when the prompt is shown. */
    promptAnswer: { status: 'granted', canAskAgain: true } as LocationGrant,
    /** The position the device reports, or why it cannot. */
    position: { latitude: 18.5204, longitude: 73.8567 } as Coordinates | Error,
    prompts: 0,
    /** The options of every position request, as they arrived. */
    positionRequests: [] as Json[],
  };
  const nativeModule = {
    hasServicesEnabledAsync: () => later(() => state.servicesEnabled),
    getForegroundPermissionsAsync: () => later(() => permissionResponse(state.foreground)),
    getBackgroundPermissionsAsync: () => later(() => permissionResponse(state.background)),
    requestForegroundPermissionsAsync: () =>
      later(() => {
        // Android shows no prompt once granted or after "don't ask again".
        if (state.foreground.status !== 'granted' && state.foreground.canAskAgain) {
          state.prompts += 1;
          state.foreground = state.promptAnswer;
        }
        return permissionResponse(state.foreground);
      }),
    getCurrentPositionAsync: (options: Json) => {
      state.positionRequests.push(options);
      return later(() => {
        const position = state.position;
        if (position instanceof Error) throw position;
        return {
          coords: { ...position, altitude: 560, accuracy: 4.5, heading: 0, speed: 0 },
          timestamp: Date.now(),
          mocked: false,
        };
      });
    },
  };
  return { module: nativeModule, state };
}

// --- Local authentication -------------------------------------------------------------------

export type LocalAuthAnswer =
  { success: true } | { success: false; error: string; warning?: string };

function fakeLocalAuthentication() {
  /** The options of every prompt shown, as they arrived. */
  const prompts: Json[] = [];
  /** The answers of the next prompts, in order; an Error is a rejection. The default is a cancel. */
  const answers: (LocalAuthAnswer | Error)[] = [];
  const nativeModule = {
    authenticateAsync: (options: Json) => {
      prompts.push(options);
      const answer = answers.shift() ?? { success: false, error: 'user_cancel' };
      return later(() => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    },
  };
  return { module: nativeModule, prompts, answers };
}

// --- React Native's own modules -------------------------------------------------------------

type AppStateName = 'active' | 'background';

function deviceEvents(): Emitter {
  return jest.requireActual<{ default: Emitter }>(
    'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
  ).default;
}

function fakeAppState() {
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

/** A connection as Android's network callbacks describe it to the netinfo library. */
// Android always says whether a network reaches the internet (the library's native reachability).
export type AndroidConnection = { isConnected: boolean; isInternetReachable: boolean };

function fakeNetInfo() {
  let current: AndroidConnection = { isConnected: true, isInternetReachable: true };
  const state = () => ({
    type: current.isConnected ? 'wifi' : 'none',
    isConnected: current.isConnected,
    isInternetReachable: current.isInternetReachable,
    details: current.isConnected ? { isConnectionExpensive: false } : null,
  });
  const nativeModule = {
    configure: () => undefined,
    getCurrentState: () => later(state),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return {
    module: nativeModule,
    /** The connection changes, and Android's callback says so. */
    change(connection: AndroidConnection) {
      current = connection;
      deviceEvents().emit('netInfo.networkStatusDidChange', state());
    },
  };
}

export type ShownDialog = {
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

function fakeDialogs() {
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

function fakeIntents() {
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

function fakePermissions() {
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

// --- Installation ---------------------------------------------------------------------------

function replaceProperties(target: Record<string, unknown>, replacements: Record<string, unknown>) {
  const saved = Object.keys(replacements).map(
    (name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const,
  );
  for (const [name, value] of Object.entries(replacements)) {
    // Writable, so that a test may still put a module of its own in the place of a fake.
    Object.defineProperty(target, name, {
      value,
      configurable: true,
      enumerable: true,
      writable: true,
    });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete target[name];
    }
  };
}

const EXPO_LOCATION_MODULE = 'expo-location/build/ExpoLocation';

export type Device = {
  /** Android's API level, as Platform.Version reports it. */
  sdkInt?: number;
};

export type NativeFakes = ReturnType<typeof installNativeModules>;

/**
 * Installs fresh fakes and clears the module registry, so the next require of a library binds to
 * them (each library looks its native modules up once, when first loaded). `uninstall` puts the
 * previous modules back and clears the registry again.
 */
export function installNativeModules({ sdkInt = 34 }: Device = {}) {
  jest.resetModules();
  const notifications = fakeNotifications();
  const location = fakeLocation();
  const localAuthentication = fakeLocalAuthentication();
  const appState = fakeAppState();
  const dialogs = fakeDialogs();
  const intents = fakeIntents();
  const permissions = fakePermissions();
  const netInfo = fakeNetInfo();
  const push = fakePushService();

  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  const restoreExpo = replaceProperties(expoModules, {
    ...notifications.modules,
    ...push.modules,
    ExpoLocalAuthentication: localAuthentication.module,
  });

  const reactNativeModules = jest.requireMock<{ default: Record<string, unknown> }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
  // The first registry reset of a test file keeps the object Platform reads its constants from,
  // so the version goes into that object rather than a new one.
  const platform = reactNativeModules.PlatformConstants as Record<string, unknown>;
  const constants = { ...(platform.getConstants as () => Json)(), Version: sdkInt };
  const restorePlatform = replaceProperties(platform, { getConstants: () => constants });
  const restoreReactNative = replaceProperties(reactNativeModules, {
    AppState: appState.module,
    DialogManagerAndroid: dialogs.module,
    IntentAndroid: intents.module,
    PermissionsAndroid: permissions.module,
    RNCNetInfo: netInfo.module,
  });

  // expo-location ships a stand-in of its native module that the preset prefers to any other.
  jest.doMock(EXPO_LOCATION_MODULE, () => ({ __esModule: true, default: location.module }));

  return {
    notifications,
    push,
    location: location.state,
    localAuthentication,
    appState,
    dialogs,
    intents,
    permissions,
    netInfo,
    uninstall() {
      jest.dontMock(EXPO_LOCATION_MODULE);
      restoreReactNative();
      restorePlatform();
      restoreExpo();
      jest.resetModules();
    },
  };
}

/**
 * Makes each test of the file a fresh process: before it, new fakes and `load` (which requires
 * the adapter over them); after it, the previous modules back.
 */
export function eachTestInFreshProcess(load: (native: NativeFakes) => void, device?: Device): void {
  let native: NativeFakes | undefined;
  beforeEach(() => {
    native = installNativeModules(device);
    load(native);
  });
  afterEach(() => native?.uninstall());
}
