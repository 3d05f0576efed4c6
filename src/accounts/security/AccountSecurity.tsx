/*
 * Shows whether two-factor sign-in is on, as the user's record says, and offers the matching
 * actions. Enabling fetches a secret and draws it as a QR code, and the typed code then confirms
 * the enrolment; the requests themselves are made in the actions module. Registration, remaining
 * count and busy flag are local state, while on or off is only ever derived from the record. Work
 * that ends after unmounting is dropped through the `live` ref.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { getTemplate, Template } from "../../platform/view";
import {
  codesRemaining,
  disableTwoFactor,
  regenerateCodes,
  startEnrolment,
  verifyEnrolment,
} from "./two-factor-actions";
import "../account-frame/account-page.css";
import { useAccountFlex } from "../account-frame/use-account-flex";
import "./security.css";

/**
 * `imageData` is a data URL, or empty when drawing failed; the secret is also shown as text, so
 * enrolment can go on without the image.
 */
interface Registration {
  imageSecret: string;
  imageData: string;
}

/**
 * A missing user, `services` or `totp` counts as off, and so does a value other than exactly
 * `true`.
 */
function totpEnabled(user: unknown): boolean {
  const services = (user as { services?: { totp?: { enabled?: unknown } } } | undefined)?.services;
  return services?.totp?.enabled === true;
}

/** The QR code of a key URI, drawn here: the key never leaves the page for an outside service. */
async function qrImage(url: string): Promise<string> {
  // Loaded on demand, so the library is fetched only when someone enrols. A failed load rejects
  // like a failed drawing, and `enable` catches both.
  const { toDataURL } = await import("qrcode");
  return toDataURL(url, { width: 200, margin: 1 });
}

/** The security page: turn two-factor sign-in on and off, and keep backup codes. */
export function AccountSecurity() {
  // Like the other account pages, it opens beside the account menu.
  useAccountFlex();
  const user = useReactive(() => accounts.user());
  // With no header template registered, the page draws a plain title of its own.
  const hasHeader = useReactive(() => getTemplate("header") !== undefined);
  const enabled = totpEnabled(user);
  const [registration, setRegistration] = useState<Registration | undefined>();
  // Undefined while two-factor is off or the count has not arrived; no count line is drawn then.
  const [remaining, setRemaining] = useState<number | undefined>();
  const [busy, setBusy] = useState(false);
  const codeRef = useRef<HTMLInputElement>(null);
  // A ref, not state: callbacks begun in an earlier render must see the present value.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Depends on `user` as well as `enabled`, so a changed record asks for the count again even if
  // two-factor stays on.
  useEffect(() => {
    if (!enabled) {
      // Otherwise a later enabling would show the old count until the new one came.
      setRemaining(undefined);
      return;
    }
    void codesRemaining().then((count) => live.current && setRemaining(count));
  }, [enabled, user]);

  // The code field exists only once the registration is rendered, so `enable` cannot focus it
  // itself.
  useEffect(() => {
    if (registration) codeRef.current?.focus();
  }, [registration]);

  const enable = async () => {
    setBusy(true);
    // An empty result means there is nothing to enrol with: the button is freed and the page stays
    // as it was.
    const enrolment = await startEnrolment();
    let imageData: string | undefined;
    if (enrolment) {
      try {
        imageData = await qrImage(enrolment.url);
      } catch (error) {
        console.error("Could not draw the QR code:", error);
        // A failed drawing does not stop the enrolment, which continues with the secret as text.
        imageData = "";
      }
    }
    // One check covers both waits above, since no state is set between them.
    if (!live.current) return;
    setBusy(false);
    if (enrolment) setRegistration({ imageSecret: enrolment.secret, imageData: imageData ?? "" });
  };

  const verify = async (event: Event) => {
    // Comes before the early return, so that pressing Enter never makes the browser submit the
    // form and reload the page.
    event.preventDefault();
    const field = codeRef.current;
    // The field is null unless a registration is on screen, so submitting the form in another
    // state does nothing.
    if (!field || busy) return;
    setBusy(true);
    const verified = await verifyEnrolment(field.value);
    if (!live.current) return;
    setBusy(false);
    // A refused code keeps the registration, so another can be tried against the same secret.
    // Success only closes it: `enabled` is not set here, but follows from the user's record.
    if (verified) {
      field.value = "";
      setRegistration(undefined);
    }
  };

  return (
    <section class="kv-page kv-account-security">
      {hasHeader ? (
        <Template name="header" data={{ sectionName: "Security" }} />
      ) : (
        <header class="kv-page__header">
          <h1 class="kv-page__title">{_("Security")}</h1>
        </header>
      )}
      <form class="kv-page__content" autoComplete="off" onSubmit={verify}>
        <fieldset class="kv-account-security__section">
          <legend>{_("Two-factor_authentication")}</legend>
          <p class="kv-account-security__warning">{_("Two-factor_authentication_native_mobile_app_warning")}</p>
          {enabled ? (
            <button type="button" class="kv-button kv-button--danger" onClick={disableTwoFactor}>
              {_("Disable_two-factor_authentication")}
            </button>
          ) : registration ? (
            <div class="kv-account-security__registration">
              <p>{_("Scan_QR_code")}</p>
              <p>{_("Scan_QR_code_alternative_s", { code: registration.imageSecret })}</p>
              {registration.imageData ? (
                <img class="kv-account-security__qr" src={registration.imageData} width={200} height={200} alt="" />
              ) : null}
              <div class="kv-account-security__verify">
                <input
                  ref={codeRef}
                  type="text"
                  name="code"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder={_("Enter_authentication_code")}
                  aria-label={_("Enter_authentication_code")}
                />
                <button type="submit" class="kv-button kv-button--primary" disabled={busy}>
                  {_("Verify")}
                </button>
              </div>
            </div>
          ) : (
            <div>
              <p>{_("Two-factor_authentication_is_currently_disabled")}</p>
              <button type="button" class="kv-button kv-button--primary" disabled={busy} onClick={enable}>
                {_("Enable_two-factor_authentication")}
              </button>
            </div>
          )}
        </fieldset>
        {enabled ? (
          <fieldset class="kv-account-security__section">
            <legend>{_("Backup_codes")}</legend>
            {remaining ? <p>{_("You_have_n_codes_remaining", { number: remaining })}</p> : null}
            <button
              type="button"
              class="kv-button"
              // The count asked for earlier is of the codes just replaced.
              onClick={() => regenerateCodes((codes) => live.current && setRemaining(codes.length))}
            >
              {_("Regenerate_codes")}
            </button>
          </fieldset>
        ) : null}
      </form>
    </section>
  );
}
