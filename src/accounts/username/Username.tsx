/*
 * Asks the server for a suggested username, shows a loading line until the answer is there, then
 * offers the name in a field and sends what the user submits. One `UsernameChoice` record decides
 * what is drawn: the loading line or the field, and the alerts for an empty, invalid or
 * unavailable name. The text being typed is not part of that record; it is read from the field on
 * submit.
 */
import type { TargetedEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../conversation/view-helpers";
import { callbacks } from "../../core/callbacks";
import { _ } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { BusySubmit, CardField } from "../sign-in/CardControls";
import { LoginLayout } from "../sign-in/LoginLayout";
import { answeredChoice, loadingChoice, suggestedChoice, type UsernameChoice } from "./username-choice";
import "../sign-in/LoginForm.css";
import "./Username.css";

/** The page a signed-in user without a username picks one on; the client replaces it once the name is set. */
export function Username() {
  const [choice, setChoice] = useState<UsernameChoice>(loadingChoice);
  const fieldRef = useRef<HTMLInputElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Turns false when the form is taken away, so that answers arriving later leave its state alone.
  const live = useRef(true);

  useEffect(() => {
    // A failed request is handled like an empty suggestion: the field still appears and the user
    // can type a name.
    call("getUsernameSuggestion").then(
      (suggestion) => live.current && setChoice(suggestedChoice(suggestion)),
      () => live.current && setChoice(suggestedChoice("")),
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Once the field is drawn with the suggestion, it takes the focus.
  useEffect(() => {
    // The field does not exist before `ready`, so the first run has nothing to focus. Refusals
    // keep `ready` true, so they do not run this again.
    if (choice.ready) fieldRef.current?.focus();
  }, [choice.ready]);

  const onSubmit = async (event: TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    const button = buttonRef.current;
    // Surrounding spaces are dropped before the check and the request: " ana " is sent as "ana",
    // and a field of spaces counts as empty.
    const tried = (fieldRef.current?.value ?? "").trim();
    // Takes away the alert of the previous try while keeping the field drawn.
    setChoice((current) => ({ ...current, empty: false, invalid: false, error: false }));
    if (button) Button.loading(button);
    if (tried === "") {
      setChoice((current) => ({ ...current, empty: true }));
      // This path returns before any request, so the button's loading state has to be undone here.
      if (button) Button.reset(button);
      return;
    }
    let failure: unknown;
    try {
      await call("setUsername", tried);
    } catch (error) {
      console.error("The username was refused:", (error as { error?: unknown }).error);
      failure = error;
    }
    // The form may have been taken away while the request ran; its state and button are then no
    // longer touched.
    if (!live.current) return;
    // The record takes over the tried name, since the alerts name it. The code "username-invalid"
    // sets `invalid`, any other failure sets `error`.
    if (failure) setChoice(answeredChoice(tried, failure));
    if (button) Button.reset(button);
    callbacks.run("usernameSet");
  };

  return (
    <section class="kv-login kv-username">
      <form class="kv-login__card" method="post" noValidate onSubmit={onSubmit}>
        <h2 class="kv-login__title">{_("Username_title")}</h2>
        <p class="kv-username__description">{_("Username_description")}</p>
        {choice.error ? (
          <p
            class="kv-username__alert"
            role="alert"
            dangerouslySetInnerHTML={_.html("error-field-unavailable", { field: choice.username })}
          />
        ) : null}
        {choice.invalid ? (
          <p
            class="kv-username__alert"
            role="alert"
            dangerouslySetInnerHTML={_.html("Username_invalid", choice.username)}
          />
        ) : null}
        {choice.empty ? (
          <p class="kv-username__alert" role="alert">
            {_("Username_cant_be_empty")}
          </p>
        ) : null}
        {choice.ready ? (
          <>
            <CardField
              fieldRef={fieldRef}
              name="username"
              type="text"
              placeholder="Username"
              autoComplete="username"
              value={choice.username}
            />
            <BusySubmit buttonRef={buttonRef} label="Use_this_username" />
          </>
        ) : (
          <p class="kv-username__loading">{_("Loading_suggestion")}</p>
        )}
      </form>
    </section>
  );
}

/** The username form in the sign-in frame, as the main layout shows it in place of the client. */
export function UsernamePage() {
  return <LoginLayout center="usernameForm" />;
}
