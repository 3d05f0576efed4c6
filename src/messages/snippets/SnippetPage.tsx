import { useEffect, useState } from "preact/hooks";
import { Avatar } from "../../accounts/avatar";
import { Burger } from "../../conversation/drawer/Burger";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { connection } from "../../platform/ddp";
import { escapeHTML, sanitizeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { loadHighlightLanguages, Markdown } from "../markdown";
import { messageDate } from "../message/message-time";
import { SnippetedMessages } from "../message-lists/collections";
import { messageBodyPolicy } from "../render/body-policy";
import type { TokenRecord } from "../render/tokens";
import { snippetDownloadPath } from "./snippets";
import "./snippets.css";

/**
 * The snippet's body: its text escaped and parsed as a message, of which the first block the parse set aside (for
 * a snippet, its first code block, highlighted) is shown; nothing when the parse set nothing aside.
 */
export function snippetBody(msg: string | undefined): string {
  const parsed = Markdown.parseMessageNotEscaped<TokenRecord>({ html: escapeHTML(msg ?? "") });
  const first = parsed.tokens?.[0]?.text;
  return typeof first === "string" ? sanitizeHTML(first, messageBodyPolicy()) : "";
}

/** A snippet's own page: author, name, date, the download link and the code. */
export function SnippetPage() {
  const snippetId = useReactive(() => router.getParam("snippetId") ?? "");
  useEffect(() => {
    const subscription = connection.subscribe("snippetedMessage", snippetId);
    return () => subscription.stop();
  }, [snippetId]);
  // Code drawn before its grammar arrived is drawn again with colours.
  const [, setHighlighted] = useState(false);
  useEffect(() => {
    void loadHighlightLanguages().then(() => setHighlighted(true));
  }, []);
  const snippet = useReactive(() => SnippetedMessages.findOne(snippetId));
  const name = snippet?.snippetName ?? "";
  return (
    <section class="kv-snippet-page">
      {snippet ? (
        <>
          <header class="kv-snippet-page__header">
            <Burger />
            <Avatar username={snippet.u?.username} />
            <div class="kv-snippet-page__title">
              <span class="kv-snippet-page__author">{snippet.u?.username ?? ""}</span>
              <h1 class="kv-snippet-page__name">{name}</h1>
              <span class="kv-snippet-page__date">{t("Snippet_Added", messageDate(snippet.ts))}</span>
            </div>
            <a
              class="kv-button kv-snippet-page__download"
              href={snippetDownloadPath(snippet._id, name)}
              target="_blank"
              rel="noopener noreferrer"
            >
              <Icon icon="download" />
              {t("Download_Snippet")}
            </a>
          </header>
          <div class="kv-snippet-page__body" dangerouslySetInnerHTML={{ __html: snippetBody(snippet.msg) }} />
        </>
      ) : null}
    </section>
  );
}
