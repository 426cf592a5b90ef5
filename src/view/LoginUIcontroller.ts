import { services } from "../services.ts";
import type { Controller } from "../toolkit/registry.ts";
import { prepareViewer } from "../viewer_chunk.ts";

/** How long the title screen shows before the menu replaces it. */
export const SPLASH_MS = 2000;

/** The title screen's controller: starts the hand-over to the menu once the screen shows. */
export class LoginUIcontroller implements Controller {
  /**
   * Runs right after the first frame of the title screen has been drawn: the two seconds
   * start, and the viewer is got ready meanwhile, out of the menu's way.
   */
  onReady(): void {
    this.loading();
    prepareViewer();
  }

  /** Starts the one-shot splash timer; nothing cancels it, not even the app going to the background. */
  loading(): void {
    setTimeout(() => services().navigator.replaceNamed("/Main"), SPLASH_MS);
  }
}
