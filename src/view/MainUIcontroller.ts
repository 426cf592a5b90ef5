import { Observable } from "../toolkit/observable.ts";
/** The chosen topic, shared by the menu, which writes it, and the topic screen, which reads it. */
export class MainUIcontroller {
  /** Bundle path of the chosen topic's document; "" until a topic is chosen. */
  readonly assetPath = new Observable("");
  /** Whether the chosen topic is the animated image. */
  readonly isGif = new Observable(false);
}
