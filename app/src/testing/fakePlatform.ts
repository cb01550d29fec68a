import type { Platform, Position, SignOutMark } from '../platform/types.ts';

export interface Question {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
}

/**
 * A scripted phone: alerts and questions are recorded and answered at once (questions with the
 * scripted button, 1-based, 0 for a dismissed dialog), the back button is pressed by the test.
 */
export class FakePlatform implements Platform {
  readonly alerts: string[] = [];
  readonly questions: Question[] = [];
  readonly opened: { address: string; target: 'new-window' | 'in-place' }[] = [];
  readonly pushed: string[] = [];
  readonly replaced: string[] = [];
  exits = 0;
  /** The button the next questions are answered with. */
  answer = 2;
  private backHandler: (() => void) | null = null;
  private alertGate: Promise<void> | null = null;
  private moveListener: ((address: string | undefined) => void) | null = null;

  constructor(private readonly startAddress?: string) {}

  alert = async (message: string): Promise<void> => {
    this.alerts.push(message);
    await this.alertGate;
  };

  /** Keeps every alert open until the returned function dismisses them. */
  holdAlerts(): () => void {
    let dismiss: () => void = () => {};
    this.alertGate = new Promise((resolve) => {
      dismiss = resolve;
    });
    return () => {
      this.alertGate = null;
      dismiss();
    };
  }

  confirm = async (message: string, title: string, buttons: readonly string[]): Promise<number> => {
    this.questions.push({ message, title, buttons: [...buttons] });
    return this.answer;
  };

  exitApp(): void {
    this.exits += 1;
  }

  whenReady = (): Promise<void> => Promise.resolve();

  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  /** Whether a screen has taken over the back button. */
  get backTaken(): boolean {
    return this.backHandler !== null;
  }

  /** The hardware back button: the screen's handler, or a move back in the history. */
  pressBack(previous?: string): void {
    if (this.backHandler) this.backHandler();
    else this.moveListener?.(previous);
  }

  /** A link typed or followed into the running app. */
  follow(address: string): void {
    this.moveListener?.(address);
  }

  private returns: (() => void)[] = [];
  /** False for the phone app, whose browser tab opens the payment page with a pass. */
  pagesCarrySignIn = true;

  openAddress(address: string, target: 'new-window' | 'in-place', onReturn?: () => void): void {
    this.opened.push({ address, target });
    if (onReturn) this.returns.push(onReturn);
  }

  /** The phone app's web view over the app, opened last, is closed: the app is shown again. */
  closeOpenedPage(): void {
    this.returns.pop()?.();
  }

  /** What the position service answers: a position, or a failure (refused, unavailable). */
  position: Position | Error = new Error('no position service');
  /** What the street-address service answers for any position. */
  streetAddress: string | Error = new Error('no maps key is set');
  readonly positionsAsked: number[] = [];
  readonly geocoded: Position[] = [];

  currentPosition = (): Promise<Position> => {
    this.positionsAsked.push(Date.now());
    const { position } = this;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  };

  reverseGeocode = (at: Position): Promise<string> => {
    this.geocoded.push(at);
    const { streetAddress } = this;
    return streetAddress instanceof Error ? Promise.reject(streetAddress) : Promise.resolve(streetAddress);
  };

  /** The sign-out mark in the phone's cookie jar; `canMark` false for a phone that cannot keep one. */
  marked = false;
  canMark = true;
  signOutMark = (): SignOutMark | undefined =>
    this.canMark
      ? {
          set: async () => {
            this.marked = true;
          },
          isSet: async () => this.marked,
          clear: async () => {
            this.marked = false;
          },
        }
      : undefined;

  readonly history = {
    initial: () => this.startAddress,
    push: (address: string) => {
      this.pushed.push(address);
    },
    replace: (address: string) => {
      this.replaced.push(address);
    },
    onMove: (listener: (address: string | undefined) => void) => {
      this.moveListener = listener;
    },
  };
}
