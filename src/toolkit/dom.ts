/*
 * The element builders of the whole app, the document viewer included. The viewer is a chunk
 * of its own but takes these from here: this module has no imports and is part of the app's
 * first load anyway, so the viewer's chunk pays nothing for it, whereas builders kept in the
 * viewer would have the screens reach into the viewer's chunk (or keep a second copy).
 */

type Attributes = Record<string, string | number | boolean | undefined>;

/**
 * Creates an element with attributes and children. `class` sets the class list; a
 * `false` or `undefined` attribute is left out.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? "" : String(value));
  }
  element.append(...children);
  return element;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Material icon path data, on a 24 × 24 grid. */
export const ICONS = {
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  share:
    "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z",
} as const;

/** A 24 × 24 icon, hidden from screen readers (its button carries the name). */
export function icon(path: string, className = "icon"): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", className);
  const shape = document.createElementNS(SVG_NS, "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

/** A round icon button with an accessible name and, optionally, a tooltip. */
export function iconButton(
  path: string,
  label: string,
  onPress: () => void,
  options: { tooltip?: boolean; iconClass?: string; className?: string } = {},
): HTMLButtonElement {
  const button = h(
    "button",
    {
      type: "button",
      class: options.className ?? "icon-button",
      "aria-label": label,
      title: options.tooltip ? label : undefined,
    },
    icon(path, options.iconClass),
  );
  button.addEventListener("click", onPress);
  return button;
}

export interface AppBarOptions {
  /** Title text; " " shows an empty bar with only the back button. */
  readonly title: string;
  /** Called by the back button; no back button without it. */
  readonly onBack?: () => void;
  /** Widgets at the end of the bar, in order. */
  readonly actions?: readonly Node[];
}

/** The title bar at the top of a screen. */
export function appBar({ title, onBack, actions = [] }: AppBarOptions): HTMLElement {
  const leading = onBack
    ? [
        iconButton(ICONS.arrowBack, "Back", onBack, {
          tooltip: true,
          iconClass: "icon icon--directional",
        }),
      ]
    : [];
  return h(
    "header",
    { class: "app-bar" },
    ...leading,
    h(
      "h1",
      { class: "app-bar__title", "aria-hidden": title.trim() === "" ? "true" : undefined },
      title,
    ),
    h("div", { class: "app-bar__actions" }, ...actions),
  );
}

/** A full screen: an optional title bar above a body that takes the remaining height. */
export function scaffold(bar: HTMLElement | undefined, body: HTMLElement): HTMLElement {
  body.classList.add("scaffold__body");
  return h("div", { class: "scaffold" }, ...(bar ? [bar] : []), body);
}
