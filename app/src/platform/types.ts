export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The maps service answered with a status other than "OK" (such as "ZERO_RESULTS"): no street address. */
export class GeocodeRefused extends Error {
  constructor(readonly status: string) {
    super(`geocoding failed: ${status}`);
  }
}

/** The browser's (or phone shell's) session history of screen addresses. */
interface ScreenHistory {
  /** The address the app was opened at (a deep link), if any. */
  initial(): string | undefined;
  push(address: string): void;
  replace(address: string): void;
  /** A back (or forward) move that no back handler took: the address moved to, if known. */
  onMove(listener: (address: string | undefined) => void): void;
}

/**
 * The mark of a sign-out that the app owes the school's service, kept in the phone's cookie jar beside the
 * sign-in cookie: sent with the phone's next request, it lets the service end the session itself.
 */
export interface SignOutMark {
  set(): Promise<void>;
  isSet(): Promise<boolean>;
  clear(): Promise<void>;
}

/** The phone's services that screens need, behind one small interface. */
export interface Platform {
  /** A modal message with one button; resolves when it is dismissed. */
  alert(message: string): Promise<void>;
  /** A modal question; resolves to the 1-based index of the chosen button, or 0 when dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  exitApp(): void;
  whenReady(): Promise<void>;
  /** While a handler is set, the back button calls it instead of moving back. */
  setBackHandler(handler: (() => void) | null): void;
  /**
   * Opens an address outside the app's screens. Where a page opened in place is shown over the app (the
   * phone app's web view) rather than instead of it, `onReturn` runs once it is closed and the app is back.
   */
  openAddress(address: string, target: 'new-window' | 'in-place', onReturn?: () => void): void;
  /**
   * Whether a page of the school's server opened in place carries the app's sign-in. The phone app opens such
   * a page in the phone's browser tab, which does not: the page's address then needs a pass of its own.
   */
  readonly pagesCarrySignIn: boolean;
  currentPosition(): Promise<Position>;
  /**
   * The street address of a position; rejects when no address service is set up or its script cannot
   * load, and with `GeocodeRefused` when the service answers with another status than "OK".
   */
  reverseGeocode(position: Position): Promise<string>;
  readonly history: ScreenHistory;
  /**
   * The sign-out mark for the school's server at this address (empty: the app's own server), or undefined
   * where the app cannot set that server's cookies (a browser keeps another site's cookies from the page).
   */
  signOutMark(serverAddress: string): SignOutMark | undefined;
}
