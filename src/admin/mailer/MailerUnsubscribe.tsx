import { usePageShown } from "../../accounts/stand-alone/use-page-shown";
import { LogoPage } from "../../conversation/main-layout";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ReactiveVar, useReactive } from "../../platform/reactive";

type Outcome = "pending" | "done" | "failed";

const outcome = new ReactiveVar<Outcome>("pending");

/** Takes the link's user off the bulk mail list; the page says what the server answered. */
export function unsubscribe(userId: string, token: string, callMethod: typeof call = call): Promise<void> {
  outcome.set("pending");
  return callMethod("Mailer:unsubscribe", userId, token).then(
    () => outcome.set("done"),
    () => outcome.set("failed"),
  );
}

const TEXTS: Record<Outcome, string> = {
  pending: "Loading...",
  done: "You_have_successfully_unsubscribed",
  failed: "Mailer_unsubscribe_failed",
};

/** The page an unsubscribe link opens, on its own, without the main layout. */
export function MailerUnsubscribe() {
  const state = useReactive(() => outcome.get());
  usePageShown();
  return (
    <LogoPage>
      <div role="status">
        <h2 class={`kv-mailer-unsubscribe kv-mailer-unsubscribe--${state}`}>{t(TEXTS[state])}</h2>
      </div>
    </LogoPage>
  );
}
