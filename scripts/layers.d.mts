/** A room of src/: the files its name covers, what they hold and the rooms they may import. */
export interface Room {
  readonly room: string;
  readonly holds: string;
  readonly uses: readonly string[];
}

export const ROOMS: readonly Room[];
export const ENTRANCES: readonly { readonly folder: string; readonly doors: readonly string[] }[];
export const DOORS: { readonly lazy: string; readonly light: string };
export const PDFJS_ROOM: string;
export const CRUISE_OPTIONS: import("dependency-cruiser").ICruiseOptions;
/** The regular expression of the paths a room's name covers. */
export function roomPattern(room: string): string;
/** The innermost room that covers a file (`src/…`). */
export function roomOf(path: string): Room | undefined;
/** Each room's floor, counted from 1 at the bottom; throws on a circle. */
export function floors(): Map<string, number>;
/** The checker's forbidden rules, made from the table. */
export function forbiddenRules(): import("dependency-cruiser").IForbiddenRuleType[];
