// The notification sounds: the built-ins at load, the server's custom sounds from start-up on.

import { call, Korvel } from "../korvel";
import { BaseModel } from "../permissions/models";
import { insidePhoneApp } from "../phone-app";
import { rootUrl } from "../settings/root-url";
import { onStartup } from "../startup/hooks";
import { whenSignedInAndSettled } from "../startup/when-settled";
import { Notifications } from "../streams";
import { type CustomSound, CustomSoundsRegistry } from "./custom-sounds";
import { followCustomSounds } from "./follow-custom-sounds";

declare module "../korvel" {
  interface KorvelMembers {
    CustomSounds: CustomSoundsRegistry;
  }
  interface ModelMap {
    CustomSounds: BaseModel<CustomSound>;
  }
}

/** The page's sound registry. */
export const CustomSounds = new CustomSoundsRegistry({
  insidePhoneApp,
  rootUrl: () => rootUrl.get(),
  pathPrefix: () => (import.meta.env.BASE_URL ?? "").trim().replace(/\/$/, ""),
  document,
});

Korvel.CustomSounds = CustomSounds;

/** The server's published sound records, for the administration pages. */
const customSoundsModel = new BaseModel<CustomSound>();
customSoundsModel._initModel("custom_sounds");
Korvel.models.CustomSounds = customSoundsModel;

// The sounds serve a signed-in user's notifications: the sign-in page leaves its bandwidth to its own card.
onStartup(() => whenSignedInAndSettled(() => CustomSounds.startPreloading()));

onStartup(
  () =>
    void followCustomSounds(CustomSounds, {
      call: (method) => call(method),
      onAll: (event, listener) => Notifications.onAll(event, listener),
    }),
);

export { type CustomSound, CustomSoundsRegistry, clientSoundUrl } from "./custom-sounds";
