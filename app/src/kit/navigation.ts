import type { OpeningReplies } from './openings.ts';
import type { PlacedTile } from './screens.ts';

/** A screen parameter as the opening screen wrote it; absent when the opener had none. */
export type ParamValue = string | undefined;

export type ScreenParams = readonly (readonly [string, ParamValue])[];

/** What the frame needs to know of the current screen. */
interface FrameTraits {
  /** Whether the header has the back arrow. */
  readonly back?: unknown;
  /** Whether the header has the logout icon. */
  readonly logout: boolean;
}

/** The current screen, as screens see it. */
export interface ShownScreen {
  readonly address: string;
  readonly entry?: FrameTraits;
  /** The tiles on the screen, in their places, as the screens they open declare them. */
  readonly tiles: readonly PlacedTile[];
  /** Aborted when the screen is left: every call of the screen listens to it. */
  readonly signal: AbortSignal;
  /** The replies of the calls that started with the navigation to this screen. */
  readonly openings: OpeningReplies;
}

/** The part of the navigator that screens and the kit use. */
export interface Navigation {
  readonly current: ShownScreen;
  /** The current screen's parameter, read at the moment it is needed. */
  getQueryVariable(name: string): ParamValue;
  /** Replaces the current screen by another, its address built by plain joining. */
  open(screen: string, params?: ScreenParams): void;
  /** The back arrow of the current screen. */
  back(): void;
  /** The logout icon: opens `index`. */
  logout(): void;
  /** Opens the current screen afresh, at the same address, with its opening calls sent again. */
  reopen(): void;
}
