/*
 * Draws the card that takes a new password and hands it to `submitNewPassword`, which picks what
 * to send from the sign-in state and the link's token. The module-level services reach the
 * accounts layer, the router and the dialog; the one callback that needs component state is joined
 * to them at submit. A link that no longer works swaps the form for a notice leading to the
 * sign-in card, and an answer that comes after unmounting changes no state.
 */
import type { TargetedEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { modal } from "../../conversation/modal/modal";
import { Button } from "../../conversation/view-helpers";
import { _, t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import type { User } from "../../core/records";
import { accounts } from "../../platform/accounts";
import { nonreactive, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { BusySubmit, CardField } from "../sign-in/CardControls";
import { type NewPasswordServices, newPasswordHeading, submitNewPassword } from "./new-password";
import "../sign-in/LoginForm.css";

/**
 * `showExpiredLink` is left out because it sets the component's state; `onSubmit` adds it.
 */
type PageServices = Omit<NewPasswordServices, "showExpiredLink">;

const services: PageServices = {
  // A null user id means nobody is signed in. The read is nonreactive, as the answer matters only
  // at the moment of submitting.
  signedIn: () => nonreactive(() => accounts.userId()) !== null,
  setUserPassword: (password) => call("setUserPassword", password),
  // The error is resolved, not thrown, so that `submitNewPassword` can tell a needed code from a
  // dead link; a null error becomes undefined, which it reads as success.
  resetPassword: (token, password) =>
    new Promise((resolve) => accounts.resetPassword(token, password, (error) => resolve(error ?? undefined))),
  go: (route) => router.go(route),
  showError: (reason) => modal.open({ title: t("Error_changing_password"), text: reason, type: "error" }),
};

/** The sign-in card, opened on the request for a new reset mail. */
function requestNewMail(event: MouseEvent): void {
  event.preventDefault();
  // Set before the route changes, so the value is already there when the home route draws.
  Session.set("loginDefaultState", "forgot-password");
  router.go("home");
}

/** In place of the form once the mailed link has turned out spent or expired: why, and the way to a new one. */
function ExpiredLink() {
  const linkRef = useRef<HTMLAnchorElement>(null);
  // The form that held the focus is gone, so keyboard users are put on the link.
  useEffect(() => linkRef.current?.focus(), []);
  return (
    <div class="kv-login__card kv-reset-password__expired">
      <h2 class="kv-login__title">{_("Reset_link_expired_title")}</h2>
      <p class="kv-reset-password__reason">{_("Reset_link_expired")}</p>
      <a ref={linkRef} href="/home" class="kv-button kv-button--primary kv-login__submit" onClick={requestNewMail}>
        {_("Request_new_reset_mail")}
      </a>
    </div>
  );
}

/** The new-password card: the reset link of a mail, and the change a user's record asks for. */
export function ResetPassword() {
  const heading = useReactive(() => newPasswordHeading((accounts.user() as User | undefined) ?? {}));
  const [expired, setExpired] = useState(false);
  const [busy, setBusy] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // A ref, since a submit still waiting would see only the state of the render it started in.
  const live = useRef(true);

  useEffect(() => {
    fieldRef.current?.focus();
    return () => {
      live.current = false;
    };
  }, []);

  const onSubmit = async (event: TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    if (buttonRef.current) Button.loading(buttonRef.current);
    const token = nonreactive(() => router.getParam("token"));
    const staysBusy = await submitNewPassword(fieldRef.current?.value ?? "", token, {
      ...services,
      showExpiredLink: () => live.current && setExpired(true),
    });
    // A true answer leaves the button loading; after unmounting there is nothing left to reset.
    if (!live.current || staysBusy) return;
    if (buttonRef.current) Button.reset(buttonRef.current);
    setBusy(false);
  };

  // Placed after the hooks, which must run in the same order on each render.
  if (expired) {
    return (
      <section class="kv-login kv-reset-password">
        <ExpiredLink />
      </section>
    );
  }

  return (
    <section class="kv-login kv-reset-password">
      <form class="kv-login__card" method="post" noValidate onSubmit={onSubmit}>
        <h2 class="kv-login__title">{_(heading)}</h2>
        <CardField
          fieldRef={fieldRef}
          name="newPassword"
          type="password"
          placeholder="Type_your_new_password"
          autoComplete="new-password"
        />
        <BusySubmit buttonRef={buttonRef} label="Reset" busy={busy} />
      </form>
    </section>
  );
}
