import { Random } from "../../platform/collection";
import type { OutgoingEventType, OutgoingEventUse } from "../../shared/outgoing-events";
import type { IntegrationRecord } from "./integration-records";

/** What a form holds: the text of each named field and whether each yes/no pair is at "True". */
export interface FormValues {
  text(name: string): string;
  yes(name: string): boolean;
  /** Whether a field of that name is drawn. */
  shown(name: string): boolean;
}

/** A refusal to send: the UI-text key of the toast and the UI-text key of the field it names, if any. */
export interface FormRefusal {
  error: string;
  field?: string;
}

export type FormOutcome<T> = { record: T } | FormRefusal;

export const START_USERNAME = "korvel.cat";
const DEFAULT_RETRY_COUNT = 6;
const DEFAULT_RETRY_DELAY = "powers-of-ten";

/** The optional texts, trimmed; those left empty are not sent. */
function optionalTexts(values: FormValues, names: readonly string[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const name of names) {
    const text = values.text(name).trim();
    if (text) texts[name] = text;
  }
  return texts;
}

export interface IncomingSent {
  enabled: boolean;
  channel: string;
  username: string;
  scriptEnabled: boolean;
  alias?: string;
  emoji?: string;
  avatar?: string;
  name?: string;
  script?: string;
}

/** The incoming webhook to save: the channel checked first, then the user. */
export function incomingRecordOf(values: FormValues): FormOutcome<IncomingSent> {
  const channel = values.text("channel").trim();
  const username = values.text("username").trim();
  if (!channel) return { error: "The_channel_name_is_required" };
  if (!username) return { error: "The_username_is_required" };
  return {
    record: {
      enabled: values.yes("enabled"),
      channel,
      username,
      ...optionalTexts(values, ["alias", "emoji", "avatar", "name", "script"]),
      scriptEnabled: values.yes("scriptEnabled"),
    },
  };
}

/** The incoming page record after a field is left: the texts the preview reads, the rest kept. */
export function incomingMirror(record: IntegrationRecord | undefined, values: FormValues): IntegrationRecord {
  const next = { ...(record ?? {}) } as IntegrationRecord;
  for (const name of ["name", "alias", "emoji", "avatar", "channel", "username"] as const) {
    next[name] = values.text(name).trim();
  }
  return next;
}

/** A new outgoing webhook's start values; the token from the page's secure random source. */
export function outgoingStart(): Partial<IntegrationRecord> {
  return {
    username: START_USERNAME,
    token: Random.id(24),
    retryFailedCalls: true,
    retryCount: DEFAULT_RETRY_COUNT,
    retryDelay: DEFAULT_RETRY_DELAY,
    runOnEdits: true,
  };
}

/** The `use` flags of an event; none for an event outside the table. */
export function useOf(events: Readonly<Record<string, OutgoingEventType>>, event: unknown): OutgoingEventUse {
  return typeof event === "string" && Object.hasOwn(events, event)
    ? events[event]!.use
    : { channel: false, triggerWords: false, targetRoom: false };
}

/** A count read from the start of a text: a sign and the digits after it, as `parseInt` reads them. */
function leadingInteger(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** The non-blank lines of a text, each trimmed. */
export function urlLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The comma-separated words, each trimmed, blank parts dropped. */
export function triggerWordsOf(text: string): string[] {
  return text
    .split(",")
    .map((word) => word.trim())
    .filter((word) => word !== "");
}

export interface OutgoingSent {
  event: string;
  enabled: boolean;
  username: string;
  channel?: string;
  targetRoom?: string;
  alias?: string;
  emoji?: string;
  avatar?: string;
  name?: string;
  triggerWords?: string[];
  urls: string[];
  token?: string;
  script?: string;
  scriptEnabled: boolean;
  impersonateUser: boolean;
  retryFailedCalls: boolean;
  retryCount: number;
  retryDelay: string;
  triggerWordAnywhere: boolean;
  runOnEdits: boolean;
}

/**
 * The outgoing webhook to save, checked in the form's order: the user (unless impersonating), the addresses, the
 * channel, the target room. Fields the event does not use are not sent.
 */
export function outgoingRecordOf(
  values: FormValues,
  events: Readonly<Record<string, OutgoingEventType>>,
): FormOutcome<OutgoingSent> {
  const event = values.text("event").trim();
  const use = useOf(events, event);
  const username = values.text("username").trim();
  const impersonateUser = values.yes("impersonateUser");
  if (!username && !impersonateUser) return { error: "The_username_is_required" };
  const urls = urlLines(values.text("urls"));
  if (urls.length === 0) return { error: "You_should_inform_one_url_at_least" };
  const record: OutgoingSent = {
    event,
    enabled: values.yes("enabled"),
    username,
    ...optionalTexts(values, ["alias", "emoji", "avatar", "name", "token", "script"]),
    urls,
    scriptEnabled: values.yes("scriptEnabled"),
    impersonateUser,
    retryFailedCalls: values.yes("retryFailedCalls"),
    retryCount: DEFAULT_RETRY_COUNT,
    retryDelay: DEFAULT_RETRY_DELAY,
    triggerWordAnywhere: false,
    runOnEdits: false,
  };
  if (use.triggerWords) {
    record.triggerWords = triggerWordsOf(values.text("triggerWords"));
    record.triggerWordAnywhere = values.yes("triggerWordAnywhere");
    record.runOnEdits = values.yes("runOnEdits");
  }
  if (use.channel) {
    const channel = values.text("channel").trim();
    if (!channel) return { error: "error-the-field-is-required", field: "Channel" };
    record.channel = channel;
  }
  if (use.targetRoom) {
    const targetRoom = values.text("targetRoom").trim();
    if (!targetRoom) return { error: "error-the-field-is-required", field: "TargetRoom" };
    record.targetRoom = targetRoom;
  }
  if (record.retryFailedCalls) {
    const count = leadingInteger(values.text("retryCount"));
    if (count) record.retryCount = count;
    record.retryDelay = values.text("retryDelay") || DEFAULT_RETRY_DELAY;
  }
  return { record };
}

/** The outgoing page record read back from the form after a field is left or a pair is clicked. */
export function outgoingMirror(values: FormValues): IntegrationRecord {
  const shownText = (name: string) => {
    const text = values.shown(name) ? values.text(name).trim() : "";
    return text || undefined;
  };
  const record: Record<string, unknown> = {
    enabled: values.yes("enabled"),
    scriptEnabled: values.yes("scriptEnabled"),
    retryFailedCalls: values.yes("retryFailedCalls"),
    impersonateUser: values.yes("impersonateUser"),
    event: values.text("event").trim(),
    triggerWordAnywhere: values.shown("triggerWordAnywhere") && values.yes("triggerWordAnywhere"),
    runOnEdits: values.shown("runOnEdits") && values.yes("runOnEdits"),
    retryCount: shownText("retryCount") ?? DEFAULT_RETRY_COUNT,
    retryDelay: values.shown("retryDelay") ? values.text("retryDelay") : DEFAULT_RETRY_DELAY,
    urls: values.text("urls").trim(),
    script: values.text("script").trim(),
  };
  for (const name of ["name", "alias", "emoji", "avatar", "username", "token"]) record[name] = values.text(name).trim();
  for (const name of ["channel", "triggerWords", "targetRoom"]) {
    const text = shownText(name);
    if (text !== undefined) record[name] = text;
  }
  return record as unknown as IntegrationRecord;
}

/** A list shown in a text field: the stored list joined, or the mirrored text itself. */
export function joinedText(value: string[] | string | undefined, separator: string): string {
  return Array.isArray(value) ? value.join(separator) : (value ?? "");
}

/** Reads a form's named fields: texts by value, yes/no pairs by their checked button. */
export function formValues(form: HTMLFormElement): FormValues {
  const field = (name: string) => form.elements.namedItem(name);
  return {
    text(name) {
      const element = field(name);
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element.value;
      if (element instanceof HTMLSelectElement) return element.value;
      return "";
    },
    yes(name) {
      return form.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value === "1";
    },
    shown(name) {
      return field(name) !== null;
    },
  };
}
