import { useEffect, useState } from "preact/hooks";
import type { Connection } from "../../platform/ddp/connection";
import { sanitizeHTML } from "../../platform/html";
import { errorText, TEXTS } from "./texts";

// The widget while live support is closed (office hours) or nobody is available: the offline form with the
// manager's texts, or the unavailable text when the form is turned off.

export interface WidgetStatus {
  online: boolean;
  conversationOpen: boolean;
  displayOfflineForm: boolean;
  offlineMessage: string;
  offlineUnavailableMessage: string;
  offlineSuccessMessage: string;
}

/** How often the widget asks again, so it opens when an agent turns available. */
export const STATUS_INTERVAL_MS = 60_000;

/** The server's answer as a status; anything malformed counts as online, the widget's own state. */
export function widgetStatusOf(reply: unknown): WidgetStatus | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const fields = reply as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    online: fields.online !== false,
    conversationOpen: fields.conversationOpen === true,
    displayOfflineForm: fields.displayOfflineForm !== false,
    offlineMessage: text(fields.offlineMessage),
    offlineUnavailableMessage: text(fields.offlineUnavailableMessage),
    offlineSuccessMessage: text(fields.offlineSuccessMessage),
  };
}

/** The manager's text as markup: a break before every line break, then cleaned. */
export function offlineHTML(text: string): string {
  return sanitizeHTML(text.replace(/\r\n|\n\r|\r|\n/g, "<br>$&"));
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
function Markup({ class: className, html }: { class: string; html: string }) {
  return <div class={className} dangerouslySetInnerHTML={{ __html: offlineHTML(html) }} />;
}

export function OfflineWidget({ connection, status }: { connection: Connection; status: WidgetStatus }) {
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const title = <h1 class="lw__title lw__title--offline">{TEXTS.offlineTitle}</h1>;
  if (!status.displayOfflineForm) {
    return (
      <main class="lw lw--offline">
        {title}
        <Markup class="lw__offline-text lw__offline-unavailable" html={status.offlineUnavailableMessage} />
      </main>
    );
  }
  if (sent) {
    return (
      <main class="lw lw--offline">
        {title}
        <Markup class="lw__offline-text lw__offline-success" html={status.offlineSuccessMessage} />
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
        <Markup class="lw__offline-text" html={status.offlineMessage} />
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
