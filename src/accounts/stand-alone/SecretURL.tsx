/*
 * Asks the server once, when first drawn, whether the link's hash is good, and shows a loading
 * view until the answer arrives. An accepted hash opens the home page with the card preset to
 * registration; a refusal or a failed call ends in the invalid-link message.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons/Icon";
import { Loading, LogoLayout, Main } from "../../conversation/main-layout";
import { _ } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { optionalService } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { nonreactive, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { usePageShown } from "./use-page-shown";

/** The answer about the link's hash: waiting, accepted or not. */
type HashCheck = "waiting" | "valid" | "invalid";

/** The door to registration for servers that take new accounts only through a secret link. */
export function SecretURL() {
  usePageShown();
  const [check, setCheck] = useState<HashCheck>("waiting");
  const secretDoor = useReactive(() => settings.get("Accounts_RegistrationForm") === "Secret URL");

  useEffect(() => {
    // Cleared on unmount, so a late answer neither changes the Session nor sets state on a page
    // that is gone.
    let live = true;
    const hash = nonreactive(() => router.getParam("hash"));
    call("checkRegistrationSecretURL", hash ?? "").then(
      (valid) => {
        if (!live) return;
        if (valid === true) {
          // Set before setCheck, so the default state is in place when the home page is drawn.
          Session.set("loginDefaultState", "register");
          optionalService("desktopNotifications")?.getDesktopPermission();
        }
        setCheck(valid === true ? "valid" : "invalid");
      },
      () => live && setCheck("invalid"),
    );
    return () => {
      live = false;
    };
  }, []);

  if (check === "waiting") return <Loading />;
  // A valid hash is not enough: with the form set to "Public" the invalid-link message still
  // shows.
  if (check === "valid" && secretDoor) return <Main center="home" />;
  return <LogoLayout render="invalidSecretURL" />;
}

/** What a wrong or outdated secret link shows. */
export function InvalidSecretURL() {
  return (
    <p class="kv-stand-alone__message">
      <Icon icon="attention" classes="kv-stand-alone__icon" />
      {_("Invalid_secret_URL_message")}
    </p>
  );
}
