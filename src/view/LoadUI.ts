import { type DocumentViewerHandle, viewerSettings } from "../document_viewer/first_load.ts";
import { assetUrl } from "../platform/assets.ts";
import { hasSystemFeature } from "../platform/device.ts";
import { readDocument } from "../platform/document_reads.ts";
import { firstPagePicture } from "../platform/first_pages/index.ts";
import { openUrl } from "../platform/url_opener.ts";
import { services } from "../services.ts";
import { appBar, h, scaffold } from "../toolkit/dom.ts";
import type { BuildContext, Screen } from "../toolkit/navigator.ts";
import { loadViewer } from "../viewer_chunk.ts";
import type { MainUIcontroller } from "./MainUIcontroller.ts";

/** The animation's fixed bundle path: the image topic always shows it. */
const ANIMATION_PATH = "assets/7.gif";
/**
 * The animation's size in logical pixels, and the image pixels it holds per logical pixel
 * (content/animation.mjs draws it at that density, so its captions stay sharp on a phone).
 */
const ANIMATION_WIDTH = 400;
const ANIMATION_HEIGHT = 300;
const ANIMATION_DENSITY = 3;
/**
 * What the animation shows, for screen readers: its title and every frame's caption, in
 * order, as content/funeral-prayer.html has them (a content test keeps the two alike); the
 * books it cites are named in Kurdish spelling, since an alt text cannot mark Arabic.
 */
const ANIMATION_LABEL =
  "نوێژی جەنازە. " +
  "نیەت و ڕاوەستان: ڕوو لە قیبلە ڕادەوەستێت و نیەت دەهێنێت. " +
  "ئەم هەنگاوانە بەپێی مەزهەبی شافیعین. حەنەفییەکان دوای تەکبیری یەکەم سەنا (ستایشی خوا) دەخوێنن و مالیکییەکان دوای هەر تەکبیرێک دوعا دەکەن. " +
  "سەرچاوەکان: منهاجی نەوەوی، موختەسەری قودووری و موختەسەری خەلیل. " +
  "١. تەکبیری یەکەم: دوای تەکبیری یەکەم سوورەتی فاتیحە دەخوێنرێت. " +
  "٢. تەکبیری دووەم: دوای تەکبیری دووەم سەڵاوات لەسەر پێغەمبەر ﷺ دەدرێت. " +
  "٣. تەکبیری سێیەم: دوای تەکبیری سێیەم دوعا بۆ مردووەکە دەکرێت؛ دەقەکەی لە نووسراوی «کۆمەڵە دوعا»دایە (لە لیستدا «جامع دوعا»). " +
  "٤. تەکبیری چوارەم: دوای تەکبیری چوارەم کەمێک دوعا دەکرێت، پاشان سەلام دەدرێتەوە. " +
  "سەلامدانەوە: سەلام بۆ لای ڕاست دەدرێتەوە؛ شافیعی و حەنەفییەکان دووەمیش بۆ لای چەپ دەدەنەوە.";

/** The chosen topic full-screen: the animation, or the document in the document viewer. */
export class loadUI implements Screen<HTMLElement> {
  readonly #controller: MainUIcontroller;
  #viewer: DocumentViewerHandle | undefined;
  #disposed = false;

  constructor(controller: MainUIcontroller) {
    this.#controller = controller;
  }

  build(context: BuildContext): HTMLElement {
    const { back } = services();
    const bar = appBar({
      title: " ",
      ...(context.canPop ? { onBack: () => back.titleBarBack(context) } : {}),
    });
    // The selection is read once, here; later writes do not change this screen.
    const isGif = this.#controller.isGif.value;
    const assetPath = this.#controller.assetPath.value;
    if (isGif) {
      const image = h("img", {
        class: "topic-image",
        // A density descriptor makes 400 × 300 the image's natural size, whatever its pixels.
        srcset: `${assetUrl(ANIMATION_PATH)} ${ANIMATION_DENSITY}x`,
        width: ANIMATION_WIDTH,
        height: ANIMATION_HEIGHT,
        alt: ANIMATION_LABEL,
        lang: "ckb",
        tabindex: -1,
      });
      // The focus follows the user into the topic: a screen reader reads the image's name.
      // The screen is in place and active once the frame that builds it has run.
      queueMicrotask(() => {
        if (!this.#disposed) image.focus({ preventScroll: true });
      });
      return scaffold(bar, h("main", { class: "topic-view topic-view--image" }, image));
    }
    const container = h("div", { class: "viewer-mount" });
    this.#mountViewer(container, assetPath);
    return scaffold(bar, h("main", { class: "topic-view" }, container));
  }

  dispose(): void {
    this.#disposed = true;
    this.#viewer?.dispose();
    this.#viewer = undefined;
  }

  #mountViewer(container: HTMLElement, assetPath: string): void {
    const { back } = services();
    loadViewer().then(
      (viewer) => {
        if (this.#disposed) return;
        this.#viewer = viewer.createDocumentViewer(container, viewerSettings(assetPath), {
          readAsset: readDocument,
          hasSystemFeature,
          openUrl: (url) => void openUrl(url),
          claimBack: (handler) => back.claim(handler),
          firstPagePicture,
        });
        // Keys scroll the document at once, with no tap on it first.
        this.#viewer.focus();
      },
      // Without its code the viewer cannot show anything; like any load failure, the
      // screen then shows only its background.
      () => undefined,
    );
  }
}
