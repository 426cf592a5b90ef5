import type { Motion, Stage } from "./navigator.ts";

/** Length of every page transition, forward and back. */
export const PAGE_TRANSITION_MS = 300;

/** Material's standard curve, fast out and slow in. */
const EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

/**
 * Keyframes of the zoom page transition: a pushed screen grows in from 85 % and fades in
 * over the one below, which grows a little as it recedes; popping plays both backwards.
 */
const ZOOM_KEYFRAMES: Record<Motion, Keyframe[]> = {
  enter: [
    { transform: "scale(0.85)", opacity: 0 },
    { transform: "scale(0.925)", opacity: 1, offset: 0.6 },
    { transform: "scale(1)", opacity: 1 },
  ],
  exit: [
    { transform: "scale(1)", opacity: 1 },
    { transform: "scale(0.925)", opacity: 1, offset: 0.4 },
    { transform: "scale(0.85)", opacity: 0 },
  ],
  cover: [{ transform: "scale(1)" }, { transform: "scale(1.05)" }],
  uncover: [{ transform: "scale(1.05)" }, { transform: "scale(1)" }],
};

/** Class of a screen that is being uncovered: it ignores touches and clicks meanwhile. */
export const SETTLING = "screen--settling";

/** With reduced motion the screens only fade, over the same time. */
const FADE_KEYFRAMES: Record<Motion, Keyframe[]> = {
  enter: [{ opacity: 0 }, { opacity: 1 }],
  exit: [{ opacity: 1 }, { opacity: 0 }],
  cover: [{ opacity: 1 }, { opacity: 1 }],
  uncover: [{ opacity: 1 }, { opacity: 1 }],
};

/**
 * Screens as full-size layers in one container, the top one last. Only the active screen
 * can be reached by touch, keyboard and screen readers.
 */
export class DomStage implements Stage<HTMLElement> {
  readonly #root: HTMLElement;
  /**
   * The element that had the keyboard focus in a screen when it was covered, given back when
   * the screen is uncovered: back returns the focus to the button that opened the screen.
   */
  readonly #focusWhenCovered = new WeakMap<HTMLElement, HTMLElement>();

  /** The uncover motion running on a screen, until it ends. */
  readonly #uncovering = new WeakMap<HTMLElement, Animation>();

  constructor(root: HTMLElement) {
    this.#root = root;
  }

  attach(view: HTMLElement, name: string): void {
    view.classList.add("screen");
    view.dataset.route = name;
    this.#root.append(view);
  }

  detach(view: HTMLElement): void {
    view.remove();
  }

  setActive(view: HTMLElement, active: boolean): void {
    const focused = document.activeElement;
    if (!active && focused instanceof HTMLElement && focused !== view && view.contains(focused))
      this.#focusWhenCovered.set(view, focused);
    view.inert = !active;
    view.hidden = false;
    if (active) view.removeAttribute("aria-hidden");
    else view.setAttribute("aria-hidden", "true");
    if (active) this.#restoreFocus(view);
  }

  #restoreFocus(view: HTMLElement): void {
    const element = this.#focusWhenCovered.get(view);
    this.#focusWhenCovered.delete(view);
    if (element?.isConnected && view.contains(element)) element.focus({ preventScroll: true });
  }

  animate(view: HTMLElement, motion: Motion): Promise<void> {
    const reduce = matchMedia("(prefers-reduced-motion: reduce)").matches;
    // Uncovering takes over from the held end of the cover motion.
    if (motion === "uncover") for (const running of view.getAnimations()) running.cancel();
    // A screen coming back from under a popped one takes no touches until it is back in
    // place: the taps of a burst on the leaving screen's back button, which now fall
    // through it, would otherwise press whatever of this screen lies under the finger, and
    // a back action would open a screen.
    if (motion === "uncover") view.classList.add(SETTLING);
    const animation = view.animate((reduce ? FADE_KEYFRAMES : ZOOM_KEYFRAMES)[motion], {
      duration: PAGE_TRANSITION_MS,
      easing: EASING,
      fill: motion === "cover" ? "forwards" : "none",
    });
    if (motion === "uncover") this.#uncovering.set(view, animation);
    const settled = () => {
      if (this.#uncovering.get(view) !== animation) return;
      this.#uncovering.delete(view);
      view.classList.remove(SETTLING);
    };
    return animation.finished.then(
      () => {
        settled();
        // A covered screen is hidden once the one above has fully arrived; it keeps its state.
        if (motion === "cover" && view.inert) view.hidden = true;
      },
      // An animation cancelled on the way (a covered screen uncovered early, or covered
      // again while uncovering) still ends.
      settled,
    );
  }
}
