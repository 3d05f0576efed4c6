import { useEffect, useState } from "preact/hooks";
import type { Connection } from "../../platform/ddp/connection";
import type { WidgetAppearance } from "../../shared/livechat-appearance";
import { offlineTextHTML } from "./offline-text";
import { errorText, TEXTS } from "./texts";
import { WidgetTitle } from "./widget-host";

// The widget while live support is closed (office hours) or nobody is available: the offline form with the
// manager's texts, or the unavailable text when the form is turned off.

export interface WidgetStatus {
  online: boolean;
  conversationOpen: boolean;
}

/** How often the widget asks again, so it opens when an agent turns available. */
export const STATUS_INTERVAL_MS = 60_000;

/** The server's answer as a status; anything malformed counts as online, the widget's own state. */
export function widgetStatusOf(reply: unknown): WidgetStatus | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const fields = reply as Record<string, unknown>;
  return { online: fields.online !== false, conversationOpen: fields.conversationOpen === true };
}

/** The status of live support for this visitor, asked at once and then now and again. */
export function useWidgetStatus(connection: Connection, credential: string): WidgetStatus | undefined {
  const [status, setStatus] = useState<WidgetStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const ask = () =>
      connection.callAsync("livechatVisitor:status", credential).then(
        (reply) => live && setStatus(widgetStatusOf(reply)),
        () => {},
      );
    ask();
    const timer = setInterval(ask, STATUS_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [connection, credential]);
  return status;
}

/** The manager's text, drawn only as cleaned by sanitizeHTML. */
function Markup({ class: className, html }: { class: string; html: string | undefined }) {
  return <div class={className} dangerouslySetInnerHTML={{ __html: offlineTextHTML(html) }} />;
}

export function OfflineWidget({
  connection,
  appearance,
}: {
  connection: Connection;
  appearance: Partial<WidgetAppearance> | undefined;
}) {
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const title = <WidgetTitle appearance={appearance} offline />;
  if (appearance?.displayOfflineForm === false) {
    return (
      <main class="lw lw--offline">
        {title}
        <Markup class="lw__offline-text lw__offline-unavailable" html={appearance?.offlineUnavailableMessage} />
      </main>
    );
  }
  if (sent) {
    return (
      <main class="lw lw--offline">
        {title}
        <Markup class="lw__offline-text lw__offline-success" html={appearance?.offlineSuccessMessage} />
      </main>
    );
  }
  const send = (event: Event) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget as HTMLFormElement);
    const field = (name: string) => String(form.get(name) ?? "").trim();
    setSending(true);
    setError(undefined);
    connection
      .callAsync("livechatVisitor:offlineMessage", {
        name: field("name"),
        email: field("email"),
        message: field("message"),
      })
      .then(
        () => setSent(true),
        (reason: unknown) => {
          setSending(false);
          setError(errorText(reason));
        },
      );
  };
  return (
    <main class="lw lw--offline">
      {title}
      <form class="lw__start lw__offline-form" onSubmit={send}>
        <Markup class="lw__offline-text" html={appearance?.offlineMessage} />
        <label>
          {TEXTS.name}
          <input name="name" required maxLength={100} autocomplete="name" placeholder={TEXTS.namePlaceholder} />
        </label>
        <label>
          {TEXTS.email}
          <input
            name="email"
            type="email"
            required
            maxLength={254}
            autocomplete="email"
            placeholder={TEXTS.emailPlaceholder}
          />
        </label>
        <label>
          {TEXTS.message}
          <textarea name="message" required rows={2} maxLength={5000} placeholder={TEXTS.placeholder} />
        </label>
        {error && (
          <p class="lw__error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={sending}>
          {TEXTS.send}
        </button>
      </form>
    </main>
  );
}
