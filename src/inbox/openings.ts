import type { ScreenName } from '@/navigation/routes';
import type { NotificationOpening } from '@/platform/notifications/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

export type OpeningsDeps = Pick<Services, 'notifications' | 'navigator' | 'log'>;

/** Screens that replace themselves when their time is up, and would replace a message with them. */
const REPLACED_BY_THEMSELVES: readonly ScreenName[] = ['/', '/info'];
const LOGIN: readonly ScreenName[] = ['/login', 'LoginScreen'];

/**
 * Opens the message of each tapped notification: the one that started the app, and those tapped
 * while it runs. During start-up an opening waits until the screens stop moving by themselves
 * (the splash and info screens, the login screen's sign-in on start), or they would cover it or
 * take it away; a newer tap replaces one that waits.
 */
export class Openings {
  private waiting: NotificationOpening | undefined;
  private settled = false;
  private loginStartsUnderWay = 0;
  /** A login screen's sign-in on start has ended since the shell started. */
  private loginStartOver = false;
  /** Read once for the process: the platform hands the launch's tap out only once. */
  private launchRead: Promise<NotificationOpening | undefined> | undefined;
  /** The launch's tap has been opened, or a newer tap came first. */
  private launchDone = false;

  constructor(private readonly deps: OpeningsDeps) {}

  /**
   * Shown with the shell, which begins at the splash screen each time: listens for taps and
   * takes the launch's tap; returns the stop. Nothing of start-up waits on the launch's tap.
   */
  start(): () => void {
    const { notifications, log } = this.deps;
    let stopped = false;
    this.settled = false;
    this.loginStartOver = false;
    const stopTaps = notifications.onOpened((opening) => {
      this.launchDone = true;
      this.offer(opening);
    });
    this.launchRead ??= notifications.takeLaunchOpening();
    this.launchRead.then(
      (opening) => {
        if (!opening || stopped || this.launchDone) return;
        this.launchDone = true;
        this.offer(opening);
      },
      (error: unknown) => log.line(`Notification tap not read: ${describeError(error)}`),
    );
    return () => {
      stopped = true;
      stopTaps();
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
    this.waiting = opening;
    this.openWaiting();
  }

  private openWaiting(): void {
    // Checked even with nothing waiting, so that start-up, once settled, stays so.
    if (!this.isSettled()) return;
    const opening = this.waiting;
    if (!opening) return;
    this.waiting = undefined;
    const { navigator } = this.deps;
    const { messageId } = opening;
    // The message screen marks it read as it shows it.
    if (messageId === undefined) navigator.pushNamed('/messages');
    else navigator.pushScreen({ screen: 'MessagePage', messageId });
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
