import { assetUrl } from "../platform/assets.ts";
import { h, scaffold } from "../toolkit/dom.ts";
import type { Screen } from "../toolkit/navigator.ts";

/** The title screen: the app's name above its logo, centred, with no title bar. */
export class LoginUI implements Screen<HTMLElement> {
  build(): HTMLElement {
    return scaffold(
      undefined,
      h(
        "main",
        { class: "splash" },
        h("p", { class: "splash__title" }, "Ondravel"),
        h("img", {
          class: "splash__logo",
          src: assetUrl("assets/11.png"),
          alt: "",
          width: 200,
          height: 200,
        }),
      ),
    );
  }
}
