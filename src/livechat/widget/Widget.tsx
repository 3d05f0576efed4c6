/*
 * Draws the visitor's side of a chat and moves it from start form to conversation. A visitor in
 * state, typed now or read from storage, makes an effect send the start call; success sets
 * started, which opens the subscription, and failure clears the visitor and brings the form back
 * with its values. Messages are read from the two collections here, while sending goes through the
 * connection. The offline view takes the place of both when nobody is online and no conversation
 * is open.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Collection, type Document } from "../../platform/collection";
import type { Connection } from "../../platform/ddp/connection";
import { useReactive } from "../../platform/reactive";
import { STORAGE_KEYS, type StoredVisitor, storedVisitor } from "./credential";
import { DepartmentChoice } from "./DepartmentChoice";
import { OfflineWidget, useWidgetStatus } from "./offline";
import { errorText, TEXTS } from "./texts";
import { TriggerMessageItems, useWidgetHost, type WidgetHostProps, WidgetTitle } from "./widget-host";

export interface WidgetRoom extends Document {
  open?: boolean;
  ts?: Date;
}

export interface WidgetMessage extends Document {
  rid: string;
  msg: string;
  ts: Date;
  /**
   * Unset for an ordinary message. "livechat-close" is drawn as the closing line with msg after
   * it, and any other value as a notice.
   */
  t?: string;
  u?: { _id?: string; username?: string; name?: string };
}

/**
 * Created once with the module and so shared by every Widget on the page; the view reads the
 * conversation from here, not from the subscription handle.
 */
export const WidgetRooms = new Collection<WidgetRoom>("livechatWidgetRoom");
export const WidgetMessages = new Collection<WidgetMessage>("livechatWidgetMessage");

export interface WidgetProps {
  connection: Connection;
  credential: string;
  storage: Storage;
  /** The page that holds the widget, reported as the visitor's page view. */
  page(): { title: string; href: string };
  host: WidgetHostProps;
}

/** The visitor's side of a live chat: the start form, then the conversation with its closed notice. */
export function Widget({ connection, credential, storage, page, host }: WidgetProps) {
  // A form found in storage skips the start form on the first render and is sent by the effect
  // below.
  const [visitor, setVisitor] = useState<StoredVisitor | undefined>(() => storedVisitor(storage));
  // Turns true only after the server has accepted the start call; the conversation subscription
  // waits for it.
  const [started, setStarted] = useState(false);
  /** The start form the server refused, shown again to be corrected. */
  const [refused, setRefused] = useState<StoredVisitor | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [draft, setDraft] = useState("");
  const list = useRef<HTMLOListElement>(null);
  const { config, messages: triggered } = useWidgetHost({ ...host, connection, credential, storage, started });

  // Runs on mount and whenever the visitor changes. A refusal sets the visitor to undefined, and
  // that run ends at the first check. The live flag makes an answer that arrives after a change or
  // an unmount count for nothing.
  useEffect(() => {
    if (!visitor) return;
    let live = true;
    connection
      .callAsync("livechatVisitor:start", credential, { ...visitor, userAgent: navigator.userAgent.slice(0, 512) })
      .then(() => {
        if (!live) return;
        setStarted(true);
        // Reported once the start has succeeded. The call is not part of the chain, so it needs
        // its own catch: a failed report would otherwise be an unhandled rejection, and it should
        // not disturb the chat.
        connection.callAsync("livechatVisitor:pageVisited", credential, page()).catch(() => {});
      })
      .catch((reason: unknown) => {
        if (!live) return;
        // The server refused the form: back to the visitor to correct it, since kept it would be refused on each visit.
        storage.removeItem(STORAGE_KEYS.visitor);
        setRefused(visitor);
        setVisitor(undefined);
        setError(errorText(reason));
      });
    return () => {
      live = false;
    };
  }, [visitor]);

  useEffect(() => {
    if (!started) return;
    const handle = connection.subscribe("livechatVisitor:conversation", credential);
    return () => handle.stop();
  }, [started]);

  const view = useReactive(() => {
    // With several rooms the one with the latest ts is shown, and only its messages, oldest first.
    const room = WidgetRooms.findOne({}, { sort: { ts: -1 } });
    return {
      room,
      messages: room ? WidgetMessages.find({ rid: room._id }, { sort: { ts: 1 } }).fetch() : [],
    };
  });
  // Follows the number of items, so a change to an existing message does not move the list. While
  // the start form is drawn the ref is empty and nothing happens.
  useEffect(() => {
    list.current?.lastElementChild?.scrollIntoView({ block: "end" });
  }, [view.messages.length, triggered.length]);

  const status = useWidgetStatus(connection, credential);
  // An unknown status does not count as offline, and an open conversation stays usable when no one
  // is online. This return must stay below the hooks above, which have to run in the same order on
  // each render.
  if (status && !status.online && !status.conversationOpen && !view.room?.open) {
    return <OfflineWidget connection={connection} appearance={config?.appearance} />;
  }

  if (!visitor) {
    const start = (event: Event) => {
      event.preventDefault();
      const form = new FormData(event.currentTarget as HTMLFormElement);
      // Empty when the visitor picks no department and also when the field is not drawn, as get
      // then gives null. The key is left out in both cases.
      const department = String(form.get("department") ?? "");
      const next: StoredVisitor = {
        name: String(form.get("name") ?? "").trim(),
        email: String(form.get("email") ?? "").trim(),
        ...(department ? { department } : {}),
      };
      // The required attribute lets a name of spaces through; trimmed, it is empty, and
      // storedVisitor would not accept it later either.
      if (!next.name) return;
      setError(undefined);
      // Stored before the server has answered, so a reload in between sends the form again; the
      // effect removes it on refusal.
      storage.setItem(STORAGE_KEYS.visitor, JSON.stringify(next));
      setVisitor(next);
    };
    return (
      <main class="lw">
        <WidgetTitle appearance={config?.appearance} />
        {triggered.length > 0 && (
          <ol class="lw__messages lw__triggers" aria-live="polite">
            <TriggerMessageItems messages={triggered} />
          </ol>
        )}
        <form class="lw__start" onSubmit={start}>
          <p>{TEXTS.intro}</p>
          <label>
            {TEXTS.name}
            <input name="name" required maxLength={100} autocomplete="name" defaultValue={refused?.name} />
          </label>
          <label>
            {TEXTS.email}
            <input name="email" type="email" maxLength={254} autocomplete="email" defaultValue={refused?.email} />
          </label>
          <DepartmentChoice connection={connection} />
          {error && (
            <p class="lw__error" role="alert">
              {error}
            </p>
          )}
          <button type="submit">{TEXTS.start}</button>
        </form>
      </main>
    );
  }

  const send = (event: Event) => {
    event.preventDefault();
    const text = draft.trim();
    if (!text) return;
    // The field is emptied before the answer comes, and a failed call puts the trimmed text back
    // so that it can be sent again.
    setDraft("");
    setError(undefined);
    connection.callAsync("livechatVisitor:send", credential, text).catch((reason: unknown) => {
      setDraft(text);
      setError(errorText(reason));
    });
  };
  // Compared with false, so a missing room or one without the field is not closed. The waiting
  // line below needs a room and lasts until a message has another author than the first: with
  // authors u1, u1 it stays, with u1, u2 it goes.
  const closed = view.room?.open === false;
  return (
    <main class="lw">
      <WidgetTitle appearance={config?.appearance} />
      <ol class="lw__messages" ref={list} aria-live="polite">
        <TriggerMessageItems messages={triggered} />
        {view.messages.map((message) =>
          message.t === "livechat-close" ? (
            <li key={message._id} class="lw__notice">{`${TEXTS.closedWith} ${message.msg}`}</li>
          ) : (
            <li key={message._id} class={message.t ? "lw__notice" : "lw__message"}>
              <span class="lw__author">{message.u?.name || message.u?.username}</span>
              <span class="lw__text">{message.msg}</span>
            </li>
          ),
        )}
      </ol>
      {closed && (
        <p class="lw__closed" role="status">
          {TEXTS.closed}
        </p>
      )}
      {!closed && view.room && !view.messages.some((message) => message.u?._id !== view.messages[0]?.u?._id) && (
        <p class="lw__waiting">{TEXTS.waiting}</p>
      )}
      {error && (
        <p class="lw__error" role="alert">
          {error}
        </p>
      )}
      <form class="lw__composer" onSubmit={send}>
        <input
          name="msg"
          aria-label={TEXTS.placeholder}
          placeholder={TEXTS.placeholder}
          autocomplete="off"
          value={draft}
          onInput={(event) => setDraft((event.target as HTMLInputElement).value)}
        />
        <button type="submit">{TEXTS.send}</button>
      </form>
    </main>
  );
}
