import type * as startIcons from '../ui/startIcons.tsx';
import type * as tileIcons from '../ui/tileIcons.ts';
import type { Openings } from './openings.ts';

// The words in which each area declares its screens (`areas/<area>/screens.ts`), which the router gathers.

/** Where a screen's back arrow leads. */
export type BackTarget =
  | { readonly kind: 'screen'; readonly screen: string; readonly params: readonly string[] }
  /** To `Dashboard5` for level "103", else `Dashboard3`, with `User_id` and `User_lbl`. */
  | { readonly kind: 'admin' };

/** The identity parameter a screen turns an address away without. */
export interface Guard {
  readonly param: 'MobileNo' | 'User_id';
  /** Whether the text "undefined" counts as missing. */
  readonly undefinedCounts: boolean;
}

/** How the router treats a screen. */
export interface ScreenRules {
  readonly guard?: Guard;
  /** Whether the back button asks before leaving the app. */
  readonly exit: boolean;
  readonly back?: BackTarget;
  /** Whether the header has the logout icon. */
  readonly logout: boolean;
}

/** The screens whose tiles open others. */
export type Home = 'index' | 'StudentDetails' | 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5';
type OfficeHome = 'Dashboard3' | 'Dashboard5';

/** A tile on a home screen that opens the screen declaring it. */
interface Tile<Icon extends string = string> {
  /** One line, or the lines of a label. */
  readonly label: string | readonly string[];
  /** Its icon's name: one of `ui/startIcons.tsx` on the start screen, of `ui/tileIcons.ts` on the others. */
  readonly icon: Icon;
  /** Its place among the tiles of its home, counted from 1. */
  readonly place: number;
  /** Whether the icon alone takes the tap, rather than the whole tile. */
  readonly target?: 'icon';
}

/** A tile on a home screen, with the screen it opens. */
export interface PlacedTile extends Tile {
  readonly screen: string;
}

export interface ScreenDeclaration extends ScreenRules {
  readonly name: string;
  /**
   * The area's module, without its `.screen.tsx`, that exports the screen's component under the screen's name;
   * by default the module named after the screen.
   */
  readonly code?: string;
  /** The calls the screen starts as it opens, which the navigator sends with the navigation. */
  readonly openings?: Openings;
  readonly tile?: Tile & { readonly on: readonly Home[] };
}

/** What a declaration gives besides the rules of its kind of screen. */
interface Parts<Icon extends string> {
  readonly code?: string;
  readonly openings?: Openings;
  readonly tile?: Tile<Icon>;
}
type StartIcon = keyof typeof startIcons;
type TileIcon = keyof typeof tileIcons;

const declare = (
  name: string,
  rules: ScreenRules,
  { tile, ...parts }: Parts<string>,
  on: readonly Home[],
): ScreenDeclaration => ({ name, ...rules, ...parts, ...(tile && { tile: { ...tile, on } }) });

export const backTo = (screen: Home | 'Dashboard1', params: readonly string[]): BackTarget => ({
  kind: 'screen',
  screen,
  params,
});
export const mobileGuard: Guard = { param: 'MobileNo', undefinedCounts: true };
const userGuard: Guard = { param: 'User_id', undefinedCounts: false };

/** `index`, the start screen, whose code is the entry's: no back arrow, no logout icon. */
export const startScreen: ScreenDeclaration = { name: 'index', exit: true, logout: false };

/** A public screen or a sign-in screen, opened from a tile of `index`: the back arrow to `index`, no logout icon. */
export const publicScreen = (name: string, parts: Parts<StartIcon> = {}) =>
  declare(name, { exit: false, back: backTo('index', []), logout: false }, parts, ['index']);

/** A screen of a signed-in user: the logout icon, and the back button asks before leaving the app. */
export const signedIn = (
  name: string,
  rules: Omit<ScreenRules, 'exit' | 'logout'>,
  parts: Parts<TileIcon> = {},
  on: readonly Home[] = [],
) => declare(name, { exit: true, logout: true, ...rules }, parts, on);

/** A screen of a student, opened from a tile of `StudentDetails` with `Admcode` and `MobileNo`. */
export const studentScreen = (name: string, parts: Parts<TileIcon>) =>
  signedIn(name, { back: backTo('StudentDetails', ['Admcode', 'MobileNo']) }, parts, ['StudentDetails']);

/** A class teacher's (`Dashboard2`) or teacher's (`Dashboard4`) screen, guarded by `MobileNo`. */
export const staffScreen = (name: string, home: 'Dashboard2' | 'Dashboard4', parts: Parts<TileIcon>) =>
  signedIn(name, { guard: mobileGuard, back: backTo(home, ['MobileNo']) }, parts, [home]);

/** What an office screen's declaration gives: its tile says which of the office's menus it is on. */
type OfficeParts = Omit<Parts<TileIcon>, 'tile'> & {
  readonly tile?: Tile<TileIcon> & { readonly on: readonly OfficeHome[] };
};

/**
 * An account or administration screen, guarded by `User_id`, with the administration back rule; its tile is on
 * the account menu (`Dashboard3`), the administration menu (`Dashboard5`), or both.
 */
export const officeScreen = (name: string, { tile, ...parts }: OfficeParts) =>
  signedIn(name, { guard: userGuard, back: { kind: 'admin' } }, { ...parts, tile }, tile?.on);

/** A staff member's menu: guarded by `MobileNo` for the class teacher's and teacher's, else by `User_id`. */
export const staffHome = (
  name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5',
  parts: Parts<TileIcon>,
) =>
  signedIn(name, { guard: name === 'Dashboard2' || name === 'Dashboard4' ? mobileGuard : userGuard }, parts);
