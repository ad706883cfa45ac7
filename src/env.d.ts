// The environment variables this project reads, typed as the texts they are
// (declaration merging needs an interface here).
/* eslint-disable @typescript-eslint/consistent-type-definitions */
declare global {
  namespace NodeJS {
    // Declarations of one interface merge, so these names join whatever `ProcessEnv` already holds
    // instead of replacing it. The `?` makes a read `string | undefined`, so the compiler holds a
    // reader to the case of an unset variable.
    interface ProcessEnv {
      EXPO_PUBLIC_CONFIG_URL?: string;
      EXPO_PUBLIC_ACCESS_TOKEN?: string;
      EXPO_PUBLIC_API_KEY?: string;
      EXPO_PUBLIC_MAKER_HOST?: string;
      EXPO_PUBLIC_SIDE_HOST?: string;
      EXPO_PUBLIC_UDISE_CODE?: string;
      EXPO_PUBLIC_ESTD_YEAR?: string;
      EXPO_PUBLIC_FCM_API_KEY?: string;
      EXPO_PUBLIC_FCM_APP_ID?: string;
      EXPO_PUBLIC_FCM_SENDER_ID?: string;
      EXPO_PUBLIC_FCM_PROJECT_ID?: string;
      EXPO_PUBLIC_FCM_STORAGE_BUCKET?: string;
      EXPO_PUBLIC_HTTP_TIMEOUT_MS?: string;
      EXPO_PUBLIC_CONFIG_MAX_BYTES?: string;
      EXPO_PUBLIC_REPLY_MAX_BYTES?: string;
      EXPO_PUBLIC_STARTUP_WAIT_MS?: string;
      DEVSERVER_HOST?: string;
      DEVSERVER_PORT?: string;
      DEVSERVER_WEB_ROOT?: string;
      DEVSERVER_INFO_SCREEN?: string;
      DEVSERVER_SOCKET?: string;
      E2E_PORT?: string;
      E2E_WEB_ROOT?: string;
      CHROMIUM_PATH?: string;
    }
  }
}

/**
 * `declare global` is allowed only in a module, and with no import here this empty export is what
 * makes the file one.
 */
export {};
