import { useEffect, useState } from "preact/hooks";
import type { Connection } from "../../platform/ddp/connection";
import { useReactive } from "../../platform/reactive";
import type { WidgetAppearance } from "../../shared/livechat-appearance";
import type { HostBridge } from "./host-bridge";
import { TEXTS } from "./texts";
import { type TriggerMessage, TriggerRunner, triggerMessages, type WidgetTrigger } from "./trigger-runner";

// What the widget takes from its server and its host page beyond the conversation: the appearance, the triggers
// and their messages.

export interface WidgetConfig {
  appearance: Partial<WidgetAppearance>;
  triggers: WidgetTrigger[];
  visitorFields: string[];
  queueAgent: string;
}

const TRIGGERS_KEY = "livechat.triggers";
const ARRIVED_KEY = "livechat.arrivedAt";

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object";
const isText = (value: unknown) => typeof value === "string";
const optionalTexts = (record: Record<string, unknown>, keys: string[]) =>
  keys.every((key) => record[key] === undefined || isText(record[key]));
// The runner and the message list read these members as texts: a trigger with any other kind is dropped whole.
const isCondition = (value: unknown) => isRecord(value) && isText(value.name) && isText(value.value);
const isAction = (value: unknown) =>
  isRecord(value) &&
  isText(value.name) &&
  (value.params === undefined || (isRecord(value.params) && optionalTexts(value.params, ["sender", "msg", "name"])));

const APPEARANCE_TEXTS = [
  "title",
  "color",
  "titleOffline",
  "colorOffline",
  "offlineMessage",
  "offlineSuccessMessage",
  "offlineUnavailableMessage",
] as const;

// The title and offline texts are read as texts (trimmed, split into lines): a member of another kind is dropped.
function appearanceOf(value: unknown): Partial<WidgetAppearance> {
  if (!isRecord(value)) return {};
  const appearance: Partial<WidgetAppearance> = {};
  for (const key of APPEARANCE_TEXTS) {
    const text = value[key];
    if (typeof text === "string") appearance[key] = text;
  }
  if (typeof value.displayOfflineForm === "boolean") appearance.displayOfflineForm = value.displayOfflineForm;
  return appearance;
}

/** The server's answer as the widget uses it; anything malformed counts as nothing. */
export function widgetConfig(answer: unknown): WidgetConfig {
  const record = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    appearance: appearanceOf(record.appearance),
    triggers: list(record.triggers).filter(
      (trigger): trigger is WidgetTrigger =>
        !!trigger &&
        typeof trigger._id === "string" &&
        Array.isArray(trigger.conditions) &&
        trigger.conditions.every(isCondition) &&
        Array.isArray(trigger.actions) &&
        trigger.actions.every(isAction),
    ),
    visitorFields: list(record.visitorFields).filter((name): name is string => typeof name === "string"),
    queueAgent: typeof record.queueAgent === "string" ? record.queueAgent : "",
  };
}

interface StoredTriggers {
  fired: string[];
  messages: TriggerMessage[];
}

function storedTriggers(storage: Storage): StoredTriggers {
  try {
    const value = JSON.parse(storage.getItem(TRIGGERS_KEY) ?? "null") as Partial<StoredTriggers> | null;
    return {
      fired: Array.isArray(value?.fired) ? value.fired.filter((id) => typeof id === "string") : [],
      messages: Array.isArray(value?.messages)
        ? value.messages.filter((m) => m && typeof m.msg === "string" && typeof m.name === "string")
        : [],
    };
  } catch {
    return { fired: [], messages: [] };
  }
}

/** When the visitor came to the site: the start of this browsing session in the widget. */
function arrivedAt(session: Storage): number {
  const stored = Number(session.getItem(ARRIVED_KEY));
  if (Number.isFinite(stored) && stored > 0) return stored;
  const now = Date.now();
  session.setItem(ARRIVED_KEY, String(now));
  return now;
}

/** The customer page around the widget and where the widget keeps its own traces. */
export interface WidgetHostProps {
  bridge: HostBridge;
  /** Holds the visitor's arrival on the site for this browsing session. */
  session: Storage;
  /** The page address triggers test while no host page has reported itself. */
  ownPage(): string | undefined;
}

export interface WidgetHostOptions extends WidgetHostProps {
  connection: Connection;
  credential: string;
  storage: Storage;
  /** The visitor has started: the page's custom fields may go to the server. */
  started: boolean;
}

/** The widget's configuration and the trigger messages shown so far, kept for the visitor. */
export function useWidgetHost(options: WidgetHostOptions) {
  const { connection, storage, session, bridge: host, ownPage } = options;
  const [config, setConfig] = useState<WidgetConfig | undefined>(undefined);
  const [messages, setMessages] = useState<TriggerMessage[]>(() => storedTriggers(storage).messages);
  useEffect(() => {
    let live = true;
    connection.callAsync("livechatVisitor:config").then(
      (answer) => live && setConfig(widgetConfig(answer)),
      () => live && setConfig(widgetConfig(undefined)),
    );
    return () => {
      live = false;
    };
  }, []);
  const href = useReactive(() => host.page.get()?.href ?? ownPage());
  const [runner, setRunner] = useState<TriggerRunner | undefined>(undefined);
  useEffect(() => {
    if (!config) return;
    const next = new TriggerRunner({
      triggers: config.triggers,
      fired: storedTriggers(storage).fired,
      arrivedAt: arrivedAt(session),
      clock: {
        now: () => Date.now(),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (timer) => clearTimeout(timer as number),
      },
      fire: (trigger) => {
        const stored = storedTriggers(storage);
        const added = triggerMessages(trigger, config.queueAgent, Date.now());
        const kept = { fired: [...stored.fired, trigger._id], messages: [...stored.messages, ...added] };
        storage.setItem(TRIGGERS_KEY, JSON.stringify(kept));
        setMessages(kept.messages);
        if (added.length) host.notify("open");
      },
    });
    setRunner(next);
    return () => next.stop();
  }, [config]);
  useEffect(() => {
    if (runner && href) runner.setPage(href);
  }, [runner, href]);
  useEffect(() => {
    if (options.started && config) {
      host.started({ connection, credential: options.credential, visitorFields: config.visitorFields });
    }
  }, [options.started, config]);
  return { config, messages };
}

/** The title bar: the manager's title, its colour set through the style object so a value that is no colour drops. */
export function WidgetTitle({
  appearance,
  offline = false,
}: {
  appearance: Partial<WidgetAppearance> | undefined;
  offline?: boolean;
}) {
  const title = (offline ? appearance?.titleOffline : appearance?.title) || TEXTS.title;
  const color = (offline ? appearance?.colorOffline : appearance?.color)?.trim() ?? "";
  return (
    <h1 class="lw__title" style={color ? { backgroundColor: color } : undefined}>
      {title}
    </h1>
  );
}

/** What triggers said, as messages from the agent they name: items of the widget's message list. */
export function TriggerMessageItems({ messages }: { messages: TriggerMessage[] }) {
  return (
    <>
      {messages.map((message) => (
        <li key={message._id} class="lw__message lw__trigger">
          {message.name ? <span class="lw__author">{message.name}</span> : null}
          <span class="lw__text">{message.msg}</span>
        </li>
      ))}
    </>
  );
}
