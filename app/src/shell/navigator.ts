import { isAdministratorLabel } from '../kit/administrator.ts';
import type { Navigation, ParamValue, ScreenParams, ShownScreen } from '../kit/navigation.ts';
import { type OpeningCall, OpeningReplies } from '../kit/openings.ts';
import type { Platform } from '../platform/types.ts';
import { guardRefuses } from './guard.ts';
import { loadScreen } from './loading.ts';
import { buildAddress, openingParam, queryValue, screenName } from './params.ts';
import { findScreen, type ScreenEntry, tilesOn } from './registry.ts';

type Texts = typeof import('../kit/messages.ts');
let texts: Texts | undefined;
const fetching = import('../kit/messages.ts').then((m) => {
  texts = m;
  return m;
});

/**
 * The app's texts: a chunk of their own, fetched as the app starts beside the start screen, which shows none
 * of them; at once once they are here.
 */
export const messages = (): Texts | Promise<Texts> => texts ?? fetching;

export interface CurrentScreen extends ShownScreen {
  readonly entry: ScreenEntry | undefined;
  /** Grows with every opening, so that reopening the same address mounts a fresh screen. */
  readonly serial: number;
}

/** Starts a screen's opening calls on the service. */
export type StartCalls = (calls: readonly OpeningCall[]) => OpeningReplies;

type Listener = (screen: CurrentScreen) => void;

/** Holds the current screen's address, opens screens and keeps the history in step. */
export class Navigator implements Navigation {
  private screen: CurrentScreen;
  private scope = new AbortController();
  private readonly listeners = new Set<Listener>();
  private serial = 0;
  private guardFailing = false;

  constructor(
    private readonly platform: Platform,
    private readonly startCalls: StartCalls = () => OpeningReplies.none(),
  ) {
    this.screen = {
      address: 'index',
      entry: findScreen('index'),
      tiles: tilesOn('index'),
      signal: this.scope.signal,
      serial: 0,
      openings: OpeningReplies.none(),
    };
    platform.history.onMove((address) => {
      void this.show(address ?? 'index', 'none');
    });
  }

  /** Opens the screen the app was started at: a deep link, or `index`. */
  start(): void {
    void this.show(this.platform.history.initial() || 'index', 'replace');
  }

  get current(): CurrentScreen {
    return this.screen;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The current screen's parameter, read at the moment it is needed. */
  getQueryVariable(name: string): ParamValue {
    return queryValue(this.screen.address, name);
  }

  /** Replaces the current screen by another, its address built by plain joining. */
  open(screen: string, params: ScreenParams = []): void {
    void this.show(buildAddress(screen, params), 'push');
  }

  /** Opens the current screen again at its address exactly as held: nothing is rebuilt or re-encoded. */
  reopen(): void {
    void this.show(this.screen.address, 'none');
  }

  private async show(address: string, history: 'push' | 'replace' | 'none'): Promise<void> {
    this.scope.abort();
    this.scope = new AbortController();
    this.platform.setBackHandler(null);
    const entry = findScreen(screenName(address));
    if (!entry) {
      // An address the app does not know (a mistyped link) leads home.
      return this.show('index', history === 'none' ? 'replace' : history);
    }
    if (guardRefuses(entry, address)) {
      if (this.guardFailing) return;
      this.guardFailing = true;
      try {
        await this.platform.alert((texts ?? (await fetching)).LOGIN_INFO_INCORRECT);
      } finally {
        this.guardFailing = false;
      }
      return this.show('index', history === 'none' ? 'replace' : history);
    }
    if (history === 'push') this.platform.history.push(address);
    else if (history === 'replace') this.platform.history.replace(address);
    const signal = this.scope.signal;
    // The screen's code and its opening calls are fetched side by side: neither waits for the other.
    void loadScreen(entry).catch(() => {});
    const screen = {
      address,
      entry,
      tiles: tilesOn(entry.name),
      signal,
      serial: ++this.serial,
      openings: OpeningReplies.none(),
    };
    // The calls go out as the new screen's, under its signal.
    this.screen = screen;
    if (entry.openings)
      this.screen = { ...screen, openings: this.startCalls(entry.openings(openingParam(address))) };
    for (const listener of this.listeners) listener(this.screen);
    if (entry.exit) {
      await this.platform.whenReady();
      if (!signal.aborted) this.platform.setBackHandler(() => void this.askToExit(signal));
    }
  }

  private async askToExit(signal: AbortSignal): Promise<void> {
    const { EXIT_QUESTION, EXIT_TITLE } = texts ?? (await fetching);
    const choice = await this.platform.confirm(EXIT_QUESTION, EXIT_TITLE, ['Yes', 'No']);
    if (choice === 2 || signal.aborted) return;
    this.platform.exitApp();
  }

  /** The back arrow of the current screen, by its registry entry. */
  back(): void {
    const target = this.screen.entry?.back;
    if (!target) return;
    if (target.kind === 'admin') {
      const userId = this.getQueryVariable('User_id');
      const level = this.getQueryVariable('User_lbl');
      this.open(isAdministratorLabel(level) ? 'Dashboard5' : 'Dashboard3', [
        ['User_id', userId],
        ['User_lbl', level],
      ]);
      return;
    }
    this.open(
      target.screen,
      target.params.map((name) => [name, this.getQueryVariable(name)] as const),
    );
  }

  logout(): void {
    this.open('index');
  }
}
