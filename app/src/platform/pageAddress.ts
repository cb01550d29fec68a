/** What the app keeps in each entry of the browser's history: the screen's address, exactly as it holds it. */
export interface HistoryState {
  readonly tavoAddress: string;
}

export const addressOf = (state: unknown): string | undefined =>
  state && typeof state === 'object' && 'tavoAddress' in state
    ? String((state as HistoryState).tavoAddress)
    : undefined;

/** The address the page was opened at: the one its history entry holds (a reload), else the one after "#". */
export const openedAddress = (win: Window): string | undefined =>
  addressOf(win.history.state) ?? (win.location.hash ? win.location.hash.slice(1) : undefined);
