/** Ids of the notifications the app posts. */
export type NotificationIds = {
  /** A whole number never handed out before in this process. */
  next(): number;
};

/**
 * The clock's milliseconds, moved past the last id handed out, so ids stay distinct however many
 * notifications come in one millisecond, and differ from one run of the app to the next.
 */
export function createNotificationIds(now: () => number): NotificationIds {
  let last = 0;
  return {
    next() {
      last = Math.max(last + 1, Math.floor(now()));
      return last;
    },
  };
}
