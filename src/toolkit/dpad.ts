/**
 * Focus moves for a television remote's D-pad. A screen's controls form groups in visual
 * order (the title bar's actions, then the body's column): up and down step through every
 * control in that order, left and right jump between the groups, and the centre key presses
 * the focused button as Enter does.
 */

export type DpadDirection = "up" | "down" | "left" | "right";

/** The arrow keys the D-pad sends, by the DOM's key names. */
const DIRECTIONS: Readonly<Record<string, DpadDirection>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

export interface DpadLayout<T> {
  /** The groups of controls, top to bottom, each in its visual order. */
  readonly groups: readonly (readonly T[])[];
  /** What takes the focus when no control of the screen has it. */
  readonly home: T;
}

/**
 * The control that a D-pad press moves the focus to, or undefined when it stays. Up and
 * down stop at the first and the last control. Left and right go to the neighbouring group
 * (wrapping round), to the control that last had the focus there, else to its first.
 */
export function dpadTarget<T>(
  layout: DpadLayout<T>,
  current: T | undefined,
  direction: DpadDirection,
  lastFocused: (group: number) => T | undefined = () => undefined,
): T | undefined {
  const all = layout.groups.flat();
  const index = current === undefined ? -1 : all.indexOf(current);
  if (index < 0) return layout.home;
  if (direction === "up" || direction === "down") {
    return all[index + (direction === "down" ? 1 : -1)];
  }
  const count = layout.groups.length;
  const group = layout.groups.findIndex((members) => members.includes(current as T));
  const target = (group + (direction === "right" ? 1 : -1) + count) % count;
  if (target === group) return undefined;
  const members = layout.groups[target] ?? [];
  const last = lastFocused(target);
  return last !== undefined && members.includes(last) ? last : members[0];
}

/**
 * Moves the focus inside `screen` with the arrow keys, as `dpadTarget` says, while the
 * screen is the active one; stops when `signal` aborts.
 */
export function attachDpad(
  screen: HTMLElement,
  layout: DpadLayout<HTMLElement>,
  signal: AbortSignal,
): void {
  const last = new Map<number, HTMLElement>();
  screen.addEventListener(
    "focusin",
    (event) => {
      const group = layout.groups.findIndex((members) =>
        members.includes(event.target as HTMLElement),
      );
      if (group >= 0) last.set(group, event.target as HTMLElement);
    },
    { signal },
  );
  document.addEventListener(
    "keydown",
    (event) => {
      const direction = DIRECTIONS[event.key];
      if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
        return;
      if (!screen.isConnected || screen.inert || screen.hidden) return;
      const focused = document.activeElement;
      const current = focused instanceof HTMLElement ? focused : undefined;
      const target = dpadTarget(layout, current, direction, (group) => last.get(group));
      // The press belongs to the focus either way: the column must not scroll under it.
      event.preventDefault();
      target?.focus();
    },
    { signal },
  );
}
