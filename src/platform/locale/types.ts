/** The languages the phone's owner chose, best first, as the platform tells them. */
export type PhoneLocales = {
  /** Language tags such as "hi-IN", best first; read anew at each call. */
  preferred(): readonly string[];
  /**
   * Calls `listener` whenever the choice may have changed (a settings change, a return to the
   * foreground); returns the stop.
   */
  onChange(listener: () => void): () => void;
  /** Tells the platform which language the app's texts are now in (the web page's `lang`). */
  show(language: string): void;
};
