// Small pieces every view may use: button and sign-in field looks, animation waits, the image preloader, the
// Escape key and the not-authorized page.
import { Korvel } from "../../core/korvel";
import { optionalService } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { animationSupport, animeBack, preLoadImgs } from "./animation";
import { Button, Login } from "./button-states";
import { onEscape } from "./escapify";
import { NotAuthorized } from "./NotAuthorized";

/** The video-message dialog of the message features, when they are installed. */
export interface VideoMessageDialog {
  /** True while the dialog is shown. */
  readonly opened: boolean;
  /** Shows the dialog above the source element and starts the camera. */
  open(source: HTMLElement, options?: { anchor?: string }): void;
  /** Hides the dialog and stops the camera; nothing is uploaded. */
  close(): void;
  /** Stops the recorder and closes the dialog. */
  stopAndClose(): void;
}

declare module "../../core/services" {
  interface Services {
    videoMessageDialog: VideoMessageDialog;
  }
}

declare module "../../core/korvel" {
  interface KorvelMembers {
    Button: typeof Button;
    Login: typeof Login;
    animationSupport: typeof animationSupport;
    animeBack: typeof animeBack;
    preLoadImgs: typeof preLoadImgs;
  }
}

Object.assign(Korvel, { Button, Login, animationSupport, animeBack, preLoadImgs });
registerTemplate("notAuthorized", NotAuthorized);
document.addEventListener("keyup", (event) =>
  onEscape(event, { stopVideoMessage: () => optionalService("videoMessageDialog")?.stopAndClose() }),
);

export { animeBack } from "./animation";
export { Button } from "./button-states";
