/*
 * Draws one button per configured sign-in service and runs the sign-in behind it. The button list
 * follows the service configuration collection reactively, and a press hands the record to
 * startServiceSignIn, which finds the operation registered under the service's name and starts it.
 * The outcome returns through a single callback, which ends the button's busy state and reports an
 * error if there is one.
 */
import { useRef, useState } from "preact/hooks";
import { Icon } from "../../../conversation/icons/Icon";
import { iconParts } from "../../../conversation/icons/icon-set";
import { insidePhoneApp } from "../../../core/phone-app";
import { loadLaterPackages } from "../../../core/startup/signed-in-packages";
import {
  accounts,
  type LoginCallback,
  type LoginOperation,
  type LoginServiceConfiguration,
} from "../../../platform/accounts";
import { useReactive } from "../../../platform/reactive";
import { DDPError } from "../../../shared/errors";
import { loginWithFacebookNative } from "./facebook-native";
import { reportSignInFailure } from "./failure";
import { loginOperationName } from "./operation-name";
import { type LoginServiceButton, serviceButtons, textField } from "./service-buttons";
import "./LoginServices.css";

/** Starts a service's sign-in; the callback always runs, with the error of a sign-in that did not happen. */
export function startServiceSignIn(record: LoginServiceConfiguration, callback: LoginCallback): void {
  // Checked before the operation lookup, so the native path wins even where a browser operation is
  // registered. The record's clientConfig is not passed on.
  if (insidePhoneApp() && record.service === "facebook") {
    loginWithFacebookNative({}, callback);
    return;
  }
  const name = loginOperationName(record.service);
  // Shared by the immediate and the delayed path, so a missing operation and a thrown error end
  // the same way in both.
  const run = (operation: LoginOperation | undefined) => {
    if (!operation) {
      callback(new DDPError("service-unavailable", `Signing in with ${record.service} is not available`));
      return;
    }
    // A missing or non-object clientConfig becomes {}. The operation gets a shallow copy, so
    // adding or replacing an option does not change the stored record.
    const options = record.clientConfig && typeof record.clientConfig === "object" ? record.clientConfig : {};
    try {
      operation({ ...(options as object) }, callback);
    } catch (error) {
      // An operation that throws before going asynchronous would otherwise leave the button
      // spinning; thrown values that are not errors are wrapped first.
      callback(error instanceof Error ? error : new Error(String(error)));
    }
  };
  const operation = accounts.loginOperations.get(name);
  // Some services come with packages the sign-in card does not wait for: a press before they are in waits for them.
  if (operation) run(operation);
  else void loadLaterPackages().then(() => run(accounts.loginOperations.get(name)));
}

function ServiceButton({ entry }: { entry: LoginServiceButton }) {
  const [busy, setBusy] = useState(false);
  // A sign-in can end after the card has gone; this lets the callback skip the state update then,
  // while still reporting an error.
  const live = useRef(true);
  const record = entry.service;
  // An empty label counts as none: no label is drawn, and aria-label names the service instead.
  const label = textField(record, "buttonLabelText") ?? "";
  const background = textField(record, "buttonColor");
  const color = textField(record, "buttonLabelColor");
  const onClick = () => {
    if (!record?.service || busy) return;
    setBusy(true);
    startServiceSignIn(record, (error) => {
      if (live.current) setBusy(false);
      if (error) reportSignInFailure(error);
    });
  };
  return (
    <button
      type="button"
      class={`kv-button kv-login-services__button ${record.service}`}
      title={entry.displayName}
      aria-label={label ? undefined : entry.displayName}
      aria-busy={busy ? "true" : undefined}
      style={{ ...(background ? { backgroundColor: background } : {}), ...(color ? { color } : {}) }}
      onClick={onClick}
      ref={(element) => {
        // This function is new on each render, so it is called with null and then with the
        // element. It therefore ends true while the button is mounted and false once it is
        // removed.
        live.current = element !== null;
      }}
    >
      <span class="kv-login-services__icon" hidden={busy}>
        <Icon icon={iconParts(entry.icon) ? entry.icon : "user-rounded"} />
      </span>
      <span class="kv-login-services__spinner" hidden={!busy} />
      {label ? <span class="kv-login-services__label">{label}</span> : null}
    </button>
  );
}

/** One button per sign-in service the server has configured, at the top of the sign-in card. */
export function LoginServices() {
  const buttons = useReactive(() =>
    serviceButtons(accounts.serviceConfigurations.find({}).fetch() as LoginServiceConfiguration[]),
  );
  // No container is drawn without services, so the card shows no empty block.
  if (buttons.length === 0) return null;
  return (
    <div class="kv-login-services">
      {buttons.map((entry) => (
        <ServiceButton key={entry.service._id} entry={entry} />
      ))}
    </div>
  );
}
