import { assetUrl } from "../platform/assets.ts";
import { isTelevision } from "../platform/device.ts";
import { stopFirstPageDrawing } from "../platform/first_pages/index.ts";
import { shareText, storeLink } from "../platform/share.ts";
import { services } from "../services.ts";
import { appBar, h, ICONS, iconButton, scaffold } from "../toolkit/dom.ts";
import { attachDpad } from "../toolkit/dpad.ts";
import type { Screen } from "../toolkit/navigator.ts";
import { drawMissingPicturesWhenIdle } from "../viewer_chunk.ts";
import type { MainUIcontroller } from "./MainUIcontroller.ts";

/** One topic of the guide: its button label, its asset, and whether that is the animation. */
export interface Topic {
  readonly label: string;
  readonly assetPath: string;
  readonly isGif: boolean;
  /** Whether wrapped lines of the label are centred rather than set from the line's start. */
  readonly centred: boolean;
}

/** The guide's catalogue, in menu order. Labels are Central Kurdish, kept code point for code point. */
export const TOPICS: readonly Topic[] = [
  { label: "سوننەتەکان", assetPath: "assets/1.pdf", isGif: false, centred: false },
  {
    label: "ئەو شتانەى کەلە ئیحرامدا قەدەغەیە",
    assetPath: "assets/2.pdf",
    isGif: false,
    centred: true,
  },
  {
    label: "ئەو شتانەى کە ڕێگە پێدراون لە کاتى ئیحرامدا",
    assetPath: "assets/3.pdf",
    isGif: false,
    centred: true,
  },
  { label: "Ondravel لە سەر سوننەت", assetPath: "assets/4.pdf", isGif: false, centred: true },
  { label: "پاداشتى عومرە", assetPath: "assets/5.pdf", isGif: false, centred: true },
  { label: "جامع دوعا", assetPath: "assets/6.pdf", isGif: false, centred: false },
  { label: "نۆیژی جەنازە", assetPath: "assets/7.gif", isGif: true, centred: true },
];

/** The store page's address, from the build settings. */
export const STORE_LINK = storeLink(__STORE_HOST__, __APP_ID__);

/** The topic menu: a title bar with the logo and Share, then one big button per topic. */
export class MainUI implements Screen<HTMLElement> {
  readonly #controller: MainUIcontroller;
  /** Ends the D-pad handling when the screen goes. */
  readonly #keys = new AbortController();

  constructor(controller: MainUIcontroller) {
    this.#controller = controller;
  }

  build(): HTMLElement {
    const share = iconButton(ICONS.share, "Share", () => this.#share());
    const bar = appBar({
      title: "Ondravel",
      actions: [
        h("img", {
          class: "app-bar__logo",
          src: assetUrl("assets/11.png"),
          alt: "",
          width: 50,
          height: 50,
        }),
        share,
      ],
    });
    const buttons = TOPICS.map((topic) => {
      const button = h(
        "button",
        { type: "button", class: "raised-button topic" },
        h(
          "span",
          {
            class: `topic__label${topic.centred ? " topic__label--centred" : ""}`,
            lang: "ckb",
            dir: "rtl",
          },
          topic.label,
        ),
      );
      button.addEventListener("click", () => this.#open(topic));
      return button;
    });
    drawMissingPicturesWhenIdle();
    const view = scaffold(
      bar,
      h(
        "main",
        { class: "menu" },
        h(
          "div",
          { class: "menu__column" },
          ...buttons.map((b) => h("div", { class: "topic-box" }, b)),
        ),
      ),
    );
    this.#useRemote(view, share, buttons);
    return view;
  }

  dispose(): void {
    this.#keys.abort();
  }

  /**
   * On a television the remote's D-pad moves through Share and the topics, and the menu
   * opens with the first topic focused (unless the user has already moved on).
   */
  #useRemote(view: HTMLElement, share: HTMLElement, topics: HTMLElement[]): void {
    const first = topics[0];
    if (!first) return;
    void isTelevision().then((tv) => {
      if (!tv || this.#keys.signal.aborted) return;
      attachDpad(view, { groups: [[share], topics], home: first }, this.#keys.signal);
      if (!view.inert && !view.contains(document.activeElement)) first.focus();
    });
  }

  #open(topic: Topic): void {
    stopFirstPageDrawing();
    this.#controller.assetPath.value = topic.assetPath;
    this.#controller.isGif.value = topic.isGif;
    services().navigator.pushNamed("/Load");
  }

  #share(): void {
    // Whatever becomes of the request, the menu shows nothing.
    shareText(STORE_LINK).catch(() => undefined);
  }
}
