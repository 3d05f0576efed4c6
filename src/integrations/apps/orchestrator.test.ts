/*
 * Checks how the orchestrator keeps slash commands, listeners and texts in line with a stream of
 * app events. A fake environment records what the orchestrator asks for, and each test fires
 * events and answers requests by hand, so replies can arrive late, out of order or not at all. The
 * real SlashCommands table is used, which lets the assertions read the resulting entries directly.
 * Replies take effect in promise callbacks, so a test has to let those run before it looks at the
 * outcome.
 */
import { describe, expect, it, vi } from "vitest";
import type { AdminBoxOption } from "../../core/admin-box";
import { SlashCommands } from "../../core/slash-commands/slash-commands";
import { AppEvents, AppsOrchestrator } from "./orchestrator";

/** A page of the orchestrator: stream events fired by hand, GET replies answered by hand in any order. */
function page() {
  // Holds one handler per event name, which is enough because the receiver listens to each event
  // once. A second listen for the same name would replace the first.
  const handlers = new Map<string, (payload: unknown) => void>();
  // Answered requests stay in the list, so a request keeps its number for the whole test.
  const pending: { path: string; query: unknown; resolve: (reply: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const commands = new SlashCommands();
  const texts: [string, Record<string, string>][] = [];
  const options: AdminBoxOption[] = [];
  const deferred: (() => void)[] = [];
  // Replaced by the promise's resolve function while the orchestrator is being constructed, since
  // the receiver calls listening() in its constructor. Calling it later plays the moment at which
  // the stream begins to send.
  let listening = () => {};
  const orchestrator = new AppsOrchestrator({
    listen: (event, handler) => handlers.set(event, handler),
    listening: () => new Promise((resolve) => (listening = resolve)),
    get: (path, query) => new Promise((resolve, reject) => pending.push({ path, query, resolve, reject })),
    commands,
    addTexts: (language, table) => texts.push([language, table]),
    textsChanged: () => undefined,
    addAdminOption: (option) => options.push(option),
    mayManageApps: () => true,
    // Tasks are only collected. Until a test runs them no texts are requested, which keeps that
    // request out of pending.
    whenSignedIn: (task) => deferred.push(task),
  });
  const fire = (event: string, payload: unknown) => handlers.get(event)!(payload);
  /** Answers the n-th request made for a command word (0 = the first). */
  const answer = async (word: string, n: number, reply: unknown) => {
    // Filtering by word lets n count the requests of one command only. Requests for the list or
    // for texts carry no query, hence the optional access.
    const requests = pending.filter((request) => (request.query as { command?: string })?.command === word);
    requests[n]!.resolve(reply);
    // Resolving only queues the receiver's callback; these awaits let it run before the caller's
    // assertions.
    await Promise.resolve();
    await Promise.resolve();
  };
  /** The stream starts sending; the request the orchestrator makes then is returned. */
  const startListening = async () => {
    listening();
    // The catch-up request is made in a promise callback, so it is in pending only after this
    // turn. It is then the newest entry.
    await Promise.resolve();
    return pending.at(-1)!;
  };
  return { orchestrator, commands, texts, options, deferred, pending, fire, answer, handlers, startListening };
}

/**
 * Shaped like a reply of commands.get, with the record under "command". Entries for commands.list
 * are taken from the inner object.
 */
const appRecord = (command: string, description = "app-greeter.Greet") => ({
  command: { command, appId: "greeter", description, clientOnly: false },
});

describe("the command table kept from the stream", () => {
  it("catches up with the server's list once the stream sends, but for words that had an event since", async () => {
    const { commands, fire, startListening } = page();
    // Two words that belong to an app are in the table before the list is asked for, while "topic"
    // is added without an appId and so counts as the system's.
    commands.addServerCommand({ command: "wave", appId: "waver" });
    commands.addServerCommand({ command: "shout", appId: "waver" });
    commands.add("topic");
    const list = await startListening();
    expect(list.path).toBe("v1/commands.list");
    // Disabled after the list was asked for: the list is older than that event.
    fire("command/disabled", "shout");
    // "shout" had no ticket when the list was asked for and has ticket 1 now, so its listed record
    // is passed over. "wave" has no ticket either time and is not listed, so it is removed. The
    // first "topic" record is stopped by the system's entry, the second by its missing appId.
    list.resolve({
      commands: [
        appRecord("greet").command,
        { command: "shout", appId: "waver" },
        { command: "topic", appId: "intruder" },
        { command: "topic" },
      ],
    });
    await Promise.resolve();
    await Promise.resolve();
    // An app enabled before the stream sent is offered; one disabled meanwhile is gone; the system's word stays.
    expect(commands.get("greet")?.appId).toBe("greeter");
    expect(commands.get("wave")).toBeUndefined();
    expect(commands.get("shout")).toBeUndefined();
    expect(commands.get("topic")?.appId).toBeUndefined();
  });

  // Each case: the events for one word in order, then which replies arrive (by request number) in which order;
  // the word's entry afterwards.
  it.each([
    ["added, its reply", ["added"], [[0, "v1"]], "v1"],
    ["added, removed, then the late reply", ["added", "removed"], [[0, "v1"]], undefined],
    ["added, disabled, then the late reply", ["added", "disabled"], [[0, "v1"]], undefined],
    [
      "two updates answered out of order",
      ["added", "updated"],
      [
        [1, "v2"],
        [0, "v1"],
      ],
      "v2",
    ],
    [
      "two updates answered in order",
      ["added", "updated"],
      [
        [0, "v1"],
        [1, "v2"],
      ],
      "v2",
    ],
    [
      "removed then added again",
      ["added", "removed", "added"],
      [
        [0, "v1"],
        [1, "v3"],
      ],
      "v3",
    ],
    ["a reply of another word is ignored", ["added"], [[0, "other"]], undefined],
  ] as const)("%s", async (_case, events, replies, expected) => {
    const { commands, fire, answer } = page();
    // All events fire before any reply, so the tickets are settled first. For added, removed,
    // added they are 1, 2 and 3, but only two requests exist: request 0 holds ticket 1 and is
    // dropped, request 1 holds ticket 3 and is applied.
    for (const event of events) fire(`command/${event}`, "greet");
    for (const [n, version] of replies) {
      // For "other" the reply to the "greet" request carries the record of "wave". Its ticket is
      // current, but the word differs from the one asked for, so nothing is stored.
      await answer("greet", n, version === "other" ? appRecord("wave") : appRecord("greet", version));
    }
    expect(commands.get("greet")?.description).toBe(expected);
  });

  it("never lets an app's record replace or remove a word of the system", async () => {
    const { commands, fire, answer } = page();
    const callback = vi.fn();
    commands.add("join", callback, { description: "Join_the_given_channel" });
    fire(AppEvents.COMMAND_ADDED, "join");
    // The reply has the newest ticket, the right word and an appId, so only the check of the
    // existing entry can stop it.
    await answer("join", 0, appRecord("join", "app-evil.Join"));
    fire(AppEvents.COMMAND_REMOVED, "join");
    expect(commands.get("join")).toMatchObject({ description: "Join_the_given_channel", callback });
  });

  it("keeps the entry when the request fails, and takes no record without an app", async () => {
    const { commands, fire, pending, answer } = page();
    commands.addServerCommand(appRecord("greet", "old").command);
    fire(AppEvents.COMMAND_UPDATED, "greet");
    pending.at(-1)!.reject(new Error("offline"));
    await Promise.resolve();
    fire(AppEvents.COMMAND_UPDATED, "greet");
    // The failed request still counts as number 0, so this answers number 1. The record has no
    // appId and is not taken, which leaves the description "old".
    await answer("greet", 1, { command: { command: "greet", description: "not an app's" } });
    expect(commands.get("greet")?.description).toBe("old");
  });
});

describe("app events and texts", () => {
  it("calls listeners in order, twice when registered twice, with only the fields the table names", () => {
    const { orchestrator, fire } = page();
    const receiver = orchestrator.getWsListener();
    const seen: unknown[] = [];
    const first = (payload: unknown) => seen.push(["first", payload]);
    const second = (payload: unknown) => seen.push(["second", payload]);
    receiver.registerListener(AppEvents.APP_SETTING_UPDATED, first);
    receiver.registerListener(AppEvents.APP_SETTING_UPDATED, second);
    receiver.registerListener(AppEvents.APP_SETTING_UPDATED, first);
    fire(AppEvents.APP_SETTING_UPDATED, { appId: "greeter", extra: "dropped" });
    // Removes only the earliest registration: first, second, first becomes second, first. That is
    // why "second" leads in the last two expected calls.
    receiver.unregisterListener(AppEvents.APP_SETTING_UPDATED, first);
    // This listener was never registered for the status event, so the call changes nothing and its
    // registration for settings stays.
    receiver.unregisterListener(AppEvents.APP_STATUS_CHANGE, second);
    fire(AppEvents.APP_SETTING_UPDATED, { appId: "x" });
    expect(seen).toEqual([
      ["first", { appId: "greeter" }],
      ["second", { appId: "greeter" }],
      ["first", { appId: "greeter" }],
      ["second", { appId: "x" }],
      ["first", { appId: "x" }],
    ]);
  });

  it("loads each app's texts under its own keys, skipping what could reach a prototype", async () => {
    const { texts, deferred, pending, options } = page();
    expect(options).toMatchObject([{ href: "apps", icon: "cube", i18nLabel: "Apps" }]);
    expect(pending).toEqual([]);
    for (const task of deferred) task();
    // JSON.parse makes "__proto__" an own key that Object.entries returns. In an object literal it
    // would set the prototype instead, and the check for that name would not be exercised.
    const languages = JSON.parse(
      '{"en":{"Save":"Hijacked","Hello":"Hello"},"__proto__":{"Save":"x"},"de":"not a table"}',
    ) as unknown;
    // The second app has no id to build text keys from, so its texts are skipped.
    pending[0]!.resolve({ apps: [{ id: "greeter", languages }, { languages: { en: { Save: "no id" } } }] });
    await Promise.resolve();
    expect(texts).toEqual([["en", { "app-greeter.Save": "Hijacked", "app-greeter.Hello": "Hello" }]]);
  });

  it("asks for the texts of an added app, its listeners called at once", async () => {
    const { orchestrator, fire, pending, texts } = page();
    const added = vi.fn();
    orchestrator.getWsListener().registerListener(AppEvents.APP_ADDED, added);
    fire(AppEvents.APP_ADDED, "greeter");
    // Checked before any reply is given: the request is sent first, but the listeners do not wait
    // for its answer.
    expect(added).toHaveBeenCalledWith("greeter");
    expect(pending.at(-1)!.path).toBe("apps/greeter/languages");
    pending.at(-1)!.resolve({ languages: { en: { Hi: "Hi" } } });
    await Promise.resolve();
    expect(texts).toEqual([["en", { "app-greeter.Hi": "Hi" }]]);
  });
});
