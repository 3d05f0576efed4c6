import { Korvel } from "../../core/korvel";
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { autorun, nonreactive } from "../../platform/reactive";
import { redrawLoadedMessages } from "../render/redraw";
import { GoogleVision } from "./google-vision";

declare module "../../core/korvel" {
  interface KorvelMembers {
    GoogleVision: typeof GoogleVision;
  }
}

/** `Korvel.GoogleVision`, its passes present while "GoogleVision_Enable" is on. */
export function registerGoogleVision(): void {
  Korvel.GoogleVision = GoogleVision;
  onStartup(() => {
    // Messages drawn before the change are drawn again, with or without their labels.
    autorun(() => {
      if (GoogleVision.follow(settings.get("GoogleVision_Enable") === true)) nonreactive(redrawLoadedMessages);
    });
  });
}
