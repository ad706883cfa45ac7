import type { ScreenName } from '@/navigation/routes';
import type { NotificationOpening } from '@/platform/notifications/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

export type OpeningsDeps = Pick<Services, 'notifications' | 'navigator' | 'inbox' | 'log'>;

/** Screens that replace themselves when their time is up, and would replace a message with them. */
const REPLACED_BY_THEMSELVES: readonly ScreenName[] = ['/', '/info'];
const LOGIN: readonly ScreenName[] = ['/login', 'LoginScreen'];

/** One showing of the shell, from its start to its stop. */
type Showing = { stopped: boolean };

/**
 * Opens the message of each tapped notification: the one that started the app, and those tapped
 * while it runs. During start-up an opening waits until the screens stop moving by themselves
 * (the splash and info screens, the login screen's sign-in on start), or they would cover it or
 * take it away; a newer tap replaces one that waits. A message the inbox does not hold opens the
 * inbox instead.
 */
export class Openings {
  private waiting: NotificationOpening | undefined;
  /** Counts the openings offered, so that an answer about an older one can tell it is stale. */
  private offered = 0;
  private showing: Showing | undefined;
  private settled = false;
  private loginStartsUnderWay = 0;
  /** A login screen's sign-in on start has ended since the shell started. */
  private loginStartOver = false;

  constructor(private readonly deps: OpeningsDeps) {}

  /**
   * Shown with the shell, which begins at the splash screen each time: listens for taps and
   * takes the tap that no listener heard; returns the stop. Nothing of start-up waits on it.
   */
  start(): () => void {
    const { notifications, log } = this.deps;
    const showing: Showing = { stopped: false };
    this.showing = showing;
    this.settled = false;
    this.loginStartOver = false;
    const stopTaps = notifications.onOpened((opening) => this.offer(opening));
    // Read at every start: the screens may go and come back while the process lives, and a tap
    // made meanwhile waits in the platform's record. Reading clears it, so none opens twice.
    const offeredBefore = this.offered;
    notifications.takeLaunchOpening().then(
      (opening) => {
        // A tap told since the read began is newer than what it read.
        if (opening && this.offered === offeredBefore) this.offer(opening);
      },
      (error: unknown) => log.line(`Notification tap not read: ${describeError(error)}`),
    );
    return () => {
      showing.stopped = true;
      stopTaps();
      if (this.showing === showing) this.showing = undefined;
    };
  }

  /** Handed each login screen's sign-in on start as it begins; openings wait while one runs. */
  readonly watchLoginStart = (attempt: Promise<void>): void => {
    this.loginStartsUnderWay++;
    void attempt.finally(() => {
      this.loginStartsUnderWay--;
      this.loginStartOver = true;
      this.openWaiting();
    });
  };

  private offer(opening: NotificationOpening): void {
    this.offered++;
    this.waiting = opening;
    this.openWaiting();
  }

  private openWaiting(): void {
    // With no shell shown, an opening waits for the next one.
    const { showing } = this;
    if (!showing) return;
    // Checked even with nothing waiting, so that start-up, once settled, stays so.
    if (!this.isSettled()) return;
    const opening = this.waiting;
    if (!opening) return;
    this.waiting = undefined;
    const { navigator, inbox } = this.deps;
    const { messageId } = opening;
    if (messageId === undefined) {
      navigator.pushNamed('/messages');
      return;
    }
    const offered = this.offered;
    const openIf = (held: boolean) => {
      // A newer tap came meanwhile, and opens itself.
      if (this.offered !== offered) return;
      if (showing.stopped) this.waiting = opening;
      // The message screen marks it read as it shows it.
      else if (held) navigator.pushScreen({ screen: 'MessagePage', messageId });
      else navigator.pushNamed('/messages');
    };
    // The platform's own notification of a push, or a message the store failed to keep, names a
    // message the inbox lacks: the inbox then shows what it holds.
    inbox.get(messageId).then(
      (message) => openIf(message !== undefined),
      () => openIf(false),
    );
  }

  /**
   * Settled once no screen will move by itself: past the splash and info screens, and past the
   * login screen's sign-in on start, even when it runs under another screen. It stays so: a tap
   * in the running app opens at once.
   */
  private isSettled(): boolean {
    if (this.settled) return true;
    const top = this.deps.navigator.currentScreen();
    if (top === undefined || REPLACED_BY_THEMSELVES.includes(top)) return false;
    if (this.loginStartsUnderWay > 0) return false;
    // A login screen just shown has yet to begin its sign-in on start.
    if (LOGIN.includes(top) && !this.loginStartOver) return false;
    this.settled = true;
    return true;
  }
}

const perServices = new WeakMap<OpeningsDeps, Openings>();

/** The openings of these services, made at the first call: one for the process, as they are. */
export function openingsOf(services: OpeningsDeps): Openings {
  let openings = perServices.get(services);
  if (!openings) {
    openings = new Openings(services);
    perServices.set(services, openings);
  }
  return openings;
}
