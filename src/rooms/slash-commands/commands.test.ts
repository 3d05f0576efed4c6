/*
 * Runs the client halves of the slash commands through a real SlashCommands registry and a fake
 * environment. `setup` builds both, records the server calls and answers them synchronously, so
 * the tests can look at the results right after a command without awaiting anything. The suites
 * cover the registered words, the exact characters of the text arts, which rooms "/open" and
 * "/join" lead to, and how "/topic" and "/kick" treat permissions, errors and blanks.
 */
import { describe, expect, it, vi } from "vitest";
import en from "../../core/i18n/en.json";
import type { Message } from "../../core/records";
import { SlashCommands } from "../../core/slash-commands";
import { buildMessage, buildRoom } from "../../testing/builders";
import { followSlackBridge, registerClientCommands, SLACKBRIDGE_IMPORT } from "./commands";
import type { CommandEnvironment, CommandSubscription } from "./environment";
import { TEXT_ARTS, type TextArtCommand } from "./text-arts";

/**
 * The wider type lets a description key taken from the registry, a plain string, index the texts.
 */
const english: Record<string, string> = en;

/**
 * What one test changes about the fake environment; left out, there are no subscriptions, editing
 * is allowed and the answered server calls succeed.
 */
interface Setup {
  subscriptions?: CommandSubscription[];
  /** Subscriptions that appear once "createDirectMessage" succeeds. */
  created?: CommandSubscription[];
  /**
   * A truthy value makes "createDirectMessage" fail, and then `created` never appears.
   */
  directError?: unknown;
  canEdit?: boolean;
  saveError?: unknown;
}

/**
 * Builds a fresh registry, environment and call log for each use, so no state passes from one test
 * to another.
 */
function setup({ subscriptions = [], created = [], directError, canEdit = true, saveError }: Setup = {}) {
  // A copy, because the fake adds to it and the arrays belong to the test tables.
  const held = [...subscriptions];
  const calls: [string, unknown[]][] = [];
  const env: CommandEnvironment = {
    // Without types the first subscription of that name wins, whatever its type; with types the
    // others are passed over.
    findSubscription: (name, types) => held.find((sub) => sub.name === name && (!types || types.includes(sub.t))),
    openRoom: vi.fn(),
    // Every call is logged before it is answered. Methods other than the two below are logged
    // only, and their callback is not run.
    call: (method, args, callback) => {
      calls.push([method, args]);
      if (method === "createDirectMessage") {
        // The new subscriptions must be in place before the callback runs, since "/open" looks the
        // name up again inside it.
        if (!directError) held.push(...created);
        callback?.(directError);
      }
      if (method === "saveRoomSettings") callback?.(saveError);
    },
    can: vi.fn((permission: string) => permission === "edit-room" && canEdit),
    // The topic stays "old" even after a save, which shows that the page is told of the room as
    // held and not of the typed text.
    room: (rid) => buildRoom({ _id: rid, topic: "old" }),
    roomTopicChanged: vi.fn(),
    showError: vi.fn(),
  };
  const registry = new SlashCommands();
  registerClientCommands(registry, env);
  const run = (word: string, params: string, msg = `/${word} ${params}`) =>
    // The composer hands a command the message it was about to send: its id, room and text.
    registry.run(word, params, { _id: "m1", rid: "r1", msg } as Message);
  // One "type:name" per openRoom call, in order, so a room opened twice is listed twice.
  const opened = () => (env.openRoom as ReturnType<typeof vi.fn>).mock.calls.map(([sub]) => `${sub.t}:${sub.name}`);
  return { env, registry, calls, run, opened };
}

/**
 * The channel and the direct room share the name "bob", so only the type can tell them apart in
 * the "/open" cases.
 */
const channel = { rid: "c1", t: "c", name: "bob" };
const group = { rid: "p1", t: "p", name: "design" };
const direct = { rid: "d1", t: "d", name: "bob" };

describe("the registered words", () => {
  it("register 15 words with their hints and descriptions, only 'open' client-only, none with a permission", () => {
    const { registry } = setup();
    const entries = Object.values(registry.commands);
    // Both sides are sorted: the set of words matters here, not the order of registration.
    expect(entries.map((entry) => entry.command).sort()).toEqual(
      [
        "archive",
        "create",
        "gimme",
        "invite",
        "invite-all-from",
        "invite-all-to",
        "join",
        "kick",
        "lennyface",
        "open",
        "shrug",
        "tableflip",
        "topic",
        "unarchive",
        "unflip",
      ].sort(),
    );
    expect(entries.filter((entry) => entry.clientOnly).map((entry) => entry.command)).toEqual(["open"]);
    expect(entries.filter((entry) => entry.permission !== undefined)).toEqual([]);
    expect(registry.get("invite-all-to")).toMatchObject({
      params: "#room",
      description: "Invite_user_to_join_channel_all_to",
    });
    expect(registry.get("topic")).toMatchObject({
      params: "Slash_Topic_Params",
      description: "Slash_Topic_Description",
    });
    expect(registry.get("join")?.result).toBeTypeOf("function");
  });

  it("offer 'slackbridge-import' while the bridge is on, without handler or hint", () => {
    const registry = new SlashCommands();
    followSlackBridge(registry, true);
    expect(registry.get(SLACKBRIDGE_IMPORT)).toMatchObject({
      description: "Import_old_messages_from_slackbridge",
      params: undefined,
      callback: undefined,
    });
    // Switching off must remove the word, and switching on again must bring it back, because the
    // setting can change while the page is open.
    followSlackBridge(registry, false);
    expect(registry.get(SLACKBRIDGE_IMPORT)).toBeUndefined();
    followSlackBridge(registry, true);
    expect(registry.get(SLACKBRIDGE_IMPORT)).toBeDefined();
  });
});

describe("text arts", () => {
  // Spreading a string goes by code point rather than by UTF-16 unit, and hex codes show
  // differences between characters that look alike.
  const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16).padStart(4, "0"));
  // The arts are written as escapes so that the expected characters don't depend on how an editor
  // shows or saves them. `before` marks the art that goes in front of the typed text.
  const art: Record<TextArtCommand, { text: string; before: boolean }> = {
    gimme: { text: "\u0F3C \u3064 \u25D5_\u25D5 \u0F3D\u3064 ", before: true },
    lennyface: { text: " ( \u0361\u00B0 \u035C\u0296 \u0361\u00B0)", before: false },
    shrug: { text: " \u00AF\\_(\u30C4)_/\u00AF", before: false },
    tableflip: { text: " (\u256F\u00B0\u25A1\u00B0\uFF09\u256F\uFE35 \u253B\u2501\u253B", before: false },
    unflip: { text: " \u252C\u2500\u252C \u30CE( \u309C-\u309C\u30CE)", before: false },
  };
  // Counted in code points, with the blank that parts the art from the text: "shrug" has 9
  // characters of art and 1 blank, so 10.
  const lengths: Record<TextArtCommand, number> = { gimme: 11, lennyface: 12, shrug: 10, tableflip: 13, unflip: 13 };

  it.each(Object.keys(art) as TextArtCommand[])("%s puts its art on the typed text, to the code point", (word) => {
    const { text, before } = art[word];
    expect([...text]).toHaveLength(lengths[word]);
    // With empty text the art keeps its joining blank; nothing is trimmed.
    for (const params of ["", "so it goes"]) {
      expect(codePoints(TEXT_ARTS[word](params))).toEqual(codePoints(before ? text + params : params + text));
    }
  });

  it.each(Object.keys(art) as TextArtCommand[])("%s sends the art at once under the message's own id", (word) => {
    const { run, calls } = setup();
    run(word, "hi");
    // The id and room come from the composed message, and only its text "/word hi" is replaced by
    // the decorated "hi".
    expect(calls).toEqual([["sendMessage", [{ _id: "m1", rid: "r1", msg: TEXT_ARTS[word]("hi") }]]]);
    // Called for another word, the handler does nothing.
    const other = setup();
    // The callback is called directly, past the registry's lookup by word, to reach the handler's
    // own check of the command name.
    other.registry.get(word)?.callback?.("open", "hi", buildMessage());
    expect(other.calls).toEqual([]);
  });

  it.each(Object.keys(art) as TextArtCommand[])("%s is described with its own art", (word) => {
    const { registry } = setup();
    // A U+FEFF in the text would defeat the exact startsWith below, so the first one is taken out.
    // The art is trimmed there for the same reason.
    const description = english[registry.get(word)!.description!]!.replace("\uFEFF", "");
    expect(description.startsWith(`Displays ${art[word].text.trim()}`)).toBe(true);
  });
});

describe("/open", () => {
  it.each<[string, string, Setup, string[], string[]]>([
    [
      "a bare name that is subscribed opens it and asks for nothing more",
      "bob",
      { subscriptions: [channel] },
      ["c:bob"],
      [],
    ],
    ["a bare name with nothing subscribed asks for a direct room", " bob ", { created: [direct] }, ["d:bob"], ["bob"]],
    ["'#' looks among channels and groups only", "#design", { subscriptions: [group, direct] }, ["p:design"], []],
    ["'#' never asks for a direct room", "#bob", { subscriptions: [direct] }, [], []],
    [
      "'@' opens a subscribed direct room and asks in any case",
      "@bob",
      { subscriptions: [channel, direct] },
      ["d:bob", "d:bob"],
      ["bob"],
    ],
    ["'@' with nothing subscribed opens what the server made", "@bob", { created: [direct] }, ["d:bob"], ["bob"]],
    [
      "a '#' inside the name is taken out, without a type restriction",
      "de#sign",
      { subscriptions: [group] },
      ["p:design"],
      [],
    ],
    [
      "a refused direct room opens nothing",
      "@nobody",
      { directError: { error: "error-invalid-user" } },
      [],
      ["nobody"],
    ],
    ["no text looks for the empty name and asks for it", "", {}, [], [""]],
  ])("%s", (_name, params, options, opened, asked) => {
    const test = setup(options);
    expect(test.registry.get("open")?.clientOnly).toBe(true);
    test.run("open", params);
    expect(test.opened()).toEqual(opened);
    // Keeps just the name argument of the direct-room requests; an empty list means the server was
    // not asked.
    expect(test.calls.filter(([method]) => method === "createDirectMessage").map(([, args]) => args[0])).toEqual(asked);
  });

  it("a join of a room the user is in opens it; other answers do nothing", () => {
    const test = setup({ subscriptions: [{ rid: "c2", t: "c", name: "random" }] });
    const result = test.registry.get("join")!.result!;
    const context = { cmd: "join", params: "#random", msg: buildMessage() };
    // Another error and a plain success both leave the page where it is.
    result({ error: "error-invalid-room" }, undefined, context);
    result(undefined, undefined, context);
    expect(test.opened()).toEqual([]);
    // The handler passes "#random" on to "/open", which drops the "#" and looks among channels and
    // groups.
    result({ error: "error-user-already-in-room" }, undefined, context);
    expect(test.opened()).toEqual(["c:random"]);
  });
});

describe("/topic and /kick", () => {
  // `saved` is whether the server was called, `hook` whether the page was told of the change,
  // `error` whether an error was shown. A refusal is still a call, so it has `saved` true.
  it.each<[string, Setup, { saved: boolean; hook: boolean; error: boolean }]>([
    ["with the permission tells the page with the room as held", {}, { saved: true, hook: true, error: false }],
    ["without the permission does nothing", { canEdit: false }, { saved: false, hook: false, error: false }],
    [
      "refused shows the error",
      { saveError: { error: "error-action-not-allowed" } },
      { saved: true, hook: false, error: true },
    ],
  ])("/topic %s", (_name, options, expected) => {
    const { env, calls, run } = setup(options);
    run("topic", "Lunch at noon");
    expect(calls).toEqual(expected.saved ? [["saveRoomSettings", ["r1", "roomTopic", "Lunch at noon"]]] : []);
    // The permission is asked for the message's own room, even when the answer is no.
    expect(env.can).toHaveBeenCalledWith("edit-room", "r1");
    expect(env.roomTopicChanged).toHaveBeenCalledTimes(expected.hook ? 1 : 0);
    if (expected.hook) expect(env.roomTopicChanged).toHaveBeenCalledWith(expect.objectContaining({ topic: "old" }));
    expect(env.showError).toHaveBeenCalledTimes(expected.error ? 1 : 0);
  });

  // Outer blanks go first, then the first "@" wherever it stands, so "b@b" becomes "bb". Blanks
  // alone give undefined rather than an empty username.
  it.each([
    [" @bob ", "bob"],
    ["bob", "bob"],
    ["b@b", "bb"],
    ["   ", undefined],
  ])("/kick %j yields %j and calls nothing", (params, expected) => {
    const { run, calls } = setup();
    expect(run("kick", params)).toBe(expected);
    expect(calls).toEqual([]);
  });
});
