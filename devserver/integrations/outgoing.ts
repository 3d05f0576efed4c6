import { OUTGOING_EVENTS } from "../../src/shared/outgoing-events";
import type { ServerContext } from "../context";
import { onServerEvent, type ServerEventName, type ServerEvents } from "../server-events";
import type { MessageRecord, RoomRecord, UserRecord } from "../store";
import { filePath } from "../uploads/store";
import { PostRefusal, postAsIntegration, postFieldsOf } from "./post";
import { type IntegrationHistoryRecord, type IntegrationRecord, integrationHistory, integrations } from "./records";
import { runScript } from "./script-sandbox";
import { ALL_ROOMS_WORDS, channelTargets, roomByName, userByName } from "./targets";

/** How outgoing calls are made: the hosts they may reach besides loopback ones, and a factor on retry delays. */
export interface OutgoingOptions {
  hosts: readonly string[];
  retryScale: number;
}

export const CALL_TIMEOUT_MS = 5000;
export const REPLY_LIMIT = 256 * 1024;
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** The wait before try number `attempt` (1 for the first retry), by the webhook's delay rule. */
export function retryDelayMs(rule: IntegrationRecord["retryDelay"], attempt: number, scale: number): number {
  const seconds = rule === "powers-of-two" ? 2 ** attempt : rule === "increments-of-two" ? attempt * 2 : 10 ** attempt;
  return seconds * 1000 * scale;
}

/** Whether an address may be called: http(s), to a loopback host or one the server was started with. */
export function callableURL(address: string, hosts: readonly string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.username || url.password) return undefined;
  return LOOPBACK_HOSTS.has(url.hostname) || hosts.includes(url.hostname) ? url : undefined;
}

/** The words of an outgoing webhook that a message's text triggers, first match wins. */
export function triggeringWord(integration: IntegrationRecord, text: string): string | undefined | false {
  const words = (integration.triggerWords ?? []).map((word) => word.trim()).filter((word) => word !== "");
  if (words.length === 0) return undefined;
  for (const word of words) {
    if (
      integration.triggerWordAnywhere
        ? text.includes(word)
        : text.split("\n").some((line) => line.trimStart().startsWith(word))
    )
      return word;
  }
  return false;
}

/** Whether an outgoing webhook listens on the room. */
function listensOn(server: ServerContext, integration: IntegrationRecord, room: RoomRecord): boolean {
  return channelTargets(integration.channel ?? "").some((target) => {
    if (Object.hasOwn(ALL_ROOMS_WORDS, target))
      return ALL_ROOMS_WORDS[target as keyof typeof ALL_ROOMS_WORDS] === room.t;
    if (target.startsWith("#")) return roomByName(server.store, target.slice(1))?._id === room._id;
    if (target.startsWith("@") && room.t === "d") return (room.usernames ?? []).includes(target.slice(1));
    return false;
  });
}

/** The JSON body an outgoing webhook posts for a message (documented in the development server's README). */
function messageBody(
  integration: IntegrationRecord,
  room: RoomRecord,
  message: MessageRecord,
  word: string | undefined,
  edited: boolean,
) {
  return {
    token: integration.token,
    bot: false,
    channel_id: room._id,
    channel_name: room.name ?? "",
    message_id: message._id,
    timestamp: message.ts.toISOString(),
    user_id: message.u._id,
    user_name: message.u.username,
    text: message.msg,
    ...(word !== undefined ? { trigger_word: word } : {}),
    isEdited: edited,
  };
}

/** The fields every other event's body starts with: the webhook's token and who did it, when. */
function actorFields(integration: IntegrationRecord, user: UserRecord) {
  return {
    token: integration.token,
    bot: false,
    timestamp: new Date().toISOString(),
    user_id: user._id,
    user_name: user.username ?? "",
  };
}

function roomFields(room: RoomRecord) {
  return { channel_id: room._id, channel_name: room.name ?? "", channel_type: room.t };
}

type Body<K extends ServerEventName> = (
  integration: IntegrationRecord,
  event: ServerEvents[K],
) => Record<string, unknown>;

const roomEventBody: Body<"roomArchived" | "roomCreated" | "roomJoined" | "roomLeft"> = (
  integration,
  { room, user },
) => ({
  ...actorFields(integration, user),
  ...roomFields(room),
});

/** The JSON bodies of the events other than a message's (documented in the development server's README). */
const EVENT_BODIES: { [K in ServerEventName]: Body<K> } = {
  fileUploaded: (integration, { room, user, message, file }) => ({
    ...actorFields(integration, user),
    ...roomFields(room),
    message_id: message._id,
    text: file.description ?? "",
    file: { _id: file._id, name: file.name, type: file.type, size: file.size, url: filePath(file) },
  }),
  roomArchived: roomEventBody,
  roomCreated: roomEventBody,
  roomJoined: roomEventBody,
  roomLeft: roomEventBody,
  userCreated: (integration, { user }) => ({
    ...actorFields(integration, user),
    ...(user.name ? { name: user.name } : {}),
  }),
};

function failureRecord(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

/** Reads a reply's body up to the limit; more is an error rather than a large allocation. */
async function replyText(response: Response): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > REPLY_LIMIT) {
      await reader.cancel();
      throw new Error("The reply is too large");
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * POSTs a JSON body to an address already checked by `callableURL`: no redirect is followed (a 3xx is the answer),
 * the call gives up after five seconds and the reply is read up to its limit.
 */
export async function postJSON(
  url: URL,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify(body),
    redirect: "manual",
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  return { status: response.status, text: await replyText(response) };
}

function parsedReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Where a run posts a reply: the event's room, or the webhook's target room ("#name" or "@user"). */
type ReplyTarget = { rid: string } | { name: string };

interface Run {
  integration: IntegrationRecord;
  target: ReplyTarget;
  /** The user whose action fired the event (posted as when impersonating). */
  userId: string;
  data: Record<string, unknown>;
  url: string;
  attempt: number;
}

/** Records a script's failure on the webhook, which the form shows. */
function noteScriptError(
  server: ServerContext,
  integration: IntegrationRecord,
  error: { name: string; message: string },
) {
  integrations(server.store).update(integration._id, {
    $set: { scriptError: { name: error.name, message: error.message } },
  });
}

function authorOf(server: ServerContext, run: Run) {
  const { store } = server;
  return run.integration.impersonateUser
    ? store.users.findOne(run.userId)
    : userByName(store, run.integration.username);
}

/** One call to one address, with its history record; a failure schedules the next try while tries are left. */
async function call(server: ServerContext, options: OutgoingOptions, run: Run): Promise<void> {
  const history = integrationHistory(server.store);
  const now = new Date();
  const { integration } = run;
  const entry = history.insert({
    integration: { _id: integration._id },
    _createdAt: now,
    _updatedAt: now,
    event: integration.event ?? "",
    step: "start-execute-trigger-integration",
    data: run.data,
    url: run.url,
  } as Omit<IntegrationHistoryRecord, "_id">);
  const update = (fields: Partial<IntegrationHistoryRecord>): void => {
    history.update(entry._id, { $set: { ...fields, _updatedAt: new Date() } });
  };
  const fail = (step: string, fields: Partial<IntegrationHistoryRecord>): void =>
    update({ ...fields, step, error: true, finished: false });

  let body: unknown = run.data;
  if (integration.scriptEnabled && integration.script) {
    const outcome = await runScript(integration.script, "prepare", run.data);
    if (!outcome.ok) {
      noteScriptError(server, integration, outcome.error);
      return fail("execute-script-error", { errorStack: outcome.error.stack || outcome.error.message });
    }
    if (!outcome.missing) {
      if (outcome.result === null) return update({ step: "finished-script-returned-nothing", finished: true });
      body = outcome.result;
    }
  }
  const url = callableURL(run.url, options.hosts);
  if (!url) return fail("url-refused", { httpError: { message: "This address may not be called" } });
  update({ step: "pre-http-call", httpCallData: body });

  let status: number;
  let text: string;
  try {
    ({ status, text } = await postJSON(url, body));
  } catch (error) {
    retryOrStop(server, options, run, () => fail("after-http-call-error", { httpError: failureRecord(error) }));
    return;
  }
  const content = parsedReply(text);
  update({ step: "after-http-call", httpResult: { statusCode: status, content: content ?? text } });
  if (status < 200 || status > 299) {
    retryOrStop(server, options, run, () =>
      fail("after-http-status-error", { httpError: { statusCode: status, content: content ?? text } }),
    );
    return;
  }

  let reply: unknown = content;
  if (integration.scriptEnabled && integration.script) {
    const outcome = await runScript(integration.script, "processResponse", { status, content: content ?? text });
    if (!outcome.ok) {
      noteScriptError(server, integration, outcome.error);
      return fail("execute-script-error", { errorStack: outcome.error.stack || outcome.error.message });
    }
    if (!outcome.missing) reply = outcome.result;
  }
  try {
    const fields = postFieldsOf(reply);
    const author = authorOf(server, run);
    if (fields && author) {
      const message = postAsIntegration(server, integration, author, run.target, fields);
      return update({ step: "finished", finished: true, processSentMessage: message });
    }
    update({ step: "finished", finished: true });
  } catch (error) {
    fail(error instanceof PostRefusal ? "after-process-refused" : "after-process-error", {
      httpError: failureRecord(error),
    });
  }
}

function retryOrStop(server: ServerContext, options: OutgoingOptions, run: Run, record: () => void): void {
  const { integration } = run;
  const tries = integration.retryFailedCalls ? (integration.retryCount ?? 6) : 1;
  if (run.attempt >= tries) {
    record();
    return;
  }
  record();
  const delay = retryDelayMs(integration.retryDelay, run.attempt, options.retryScale);
  setTimeout(() => {
    const current = integrations(server.store).findOne(integration._id);
    if (!current?.enabled) return;
    void call(server, options, { ...run, integration: current, attempt: run.attempt + 1 });
  }, delay).unref();
}

function startRuns(
  server: ServerContext,
  options: OutgoingOptions,
  integration: IntegrationRecord,
  base: Omit<Run, "url" | "attempt" | "integration">,
) {
  for (const url of integration.urls ?? []) {
    void call(server, options, { ...base, integration, url, attempt: 1 }).catch((error: unknown) =>
      server.log.error(`An outgoing webhook run failed: ${failureRecord(error).message}`),
    );
  }
}

const DEFAULT_OPTIONS: OutgoingOptions = { hosts: [], retryScale: 1 };

/** Where a webhook on `event` posts its replies: its target room when the event uses one, else the event's room. */
function replyTarget(integration: IntegrationRecord, event: string, rid: string | undefined): ReplyTarget | undefined {
  if (OUTGOING_EVENTS[event]?.use.targetRoom)
    return integration.targetRoom ? { name: integration.targetRoom } : undefined;
  return rid ? { rid } : undefined;
}

/**
 * Starts the outgoing webhooks on `event` that listen where it happened (events with a channel: the room); `body`
 * gives each webhook's JSON, or undefined when that webhook lets this one pass.
 */
function fire(
  server: ServerContext,
  options: OutgoingOptions,
  event: string,
  room: RoomRecord | undefined,
  userId: string,
  body: (integration: IntegrationRecord) => Record<string, unknown> | undefined,
): void {
  const listeners = integrations(server.store).find(
    (record) => record.type === "webhook-outgoing" && record.enabled && record.event === event,
  );
  for (const integration of listeners) {
    if (OUTGOING_EVENTS[event]?.use.channel && !(room && listensOn(server, integration, room))) continue;
    const target = replyTarget(integration, event, room?._id);
    const data = target && body(integration);
    if (!target || !data) continue;
    startRuns(server, options, integration, { target, userId, data });
  }
}

/** The outgoing webhooks a stored or edited message fires, each run in the background. */
export function messageEvent(
  server: ServerContext,
  options: OutgoingOptions,
  messageId: string,
  edited: boolean,
): void {
  const { store } = server;
  const message = store.messages.findOne(messageId);
  // A webhook's own posts never fire webhooks, so two of them cannot feed each other.
  if (!message || message.t || message.bot) return;
  const room = store.rooms.findOne(message.rid);
  if (!room) return;
  fire(server, options, "sendMessage", room, message.u._id, (integration) => {
    if (edited && !integration.runOnEdits) return undefined;
    const word = triggeringWord(integration, message.msg);
    return word === false ? undefined : messageBody(integration, room, message, word, edited);
  });
}

for (const name of Object.keys(EVENT_BODIES) as ServerEventName[]) {
  onServerEvent(name, (server, event) => {
    const body = EVENT_BODIES[name] as Body<typeof name>;
    const room = "room" in event ? event.room : undefined;
    fire(server, server.integrations ?? DEFAULT_OPTIONS, name, room, event.user._id, (integration) =>
      body(integration, event),
    );
  });
}

/** Runs a recorded call again with the data it had, to the address it had. */
export function replay(
  server: ServerContext,
  options: OutgoingOptions,
  integration: IntegrationRecord,
  entry: IntegrationHistoryRecord,
): void {
  const data = (typeof entry.data === "object" && entry.data !== null ? entry.data : {}) as Record<string, unknown>;
  const rid = server.store.rooms.findOne(String(data.channel_id ?? ""))?._id;
  const target = replyTarget(integration, entry.event, rid);
  if (!target || !entry.url) return;
  void call(server, options, {
    integration,
    target,
    userId: String(data.user_id ?? ""),
    data,
    url: entry.url,
    attempt: 1,
  });
}
