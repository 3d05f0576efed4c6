/*
 * Runs ChatMessages on a small room view with a fake environment that records what the composer
 * sends, calls, shows and stores. Tests set the text area, then either hand key events to the
 * composer or call its methods directly, and compare the recorded arrays, the collection and the
 * text area. The environment's functions read variables held by setup, so a test can change
 * settings, permissions or answers after the composer has been built. Sending, editing, deleting,
 * slash commands and the text helpers are covered in turn.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { SlashCommands } from "../../core/slash-commands/slash-commands";
import { buildMessage } from "../../testing/builders";
import { fakeCollections } from "../../testing/fake-collections";
import { flushPromises } from "../../testing/promises";
import { ChatMessages, draftKey } from "./chat-messages";
import type { ComposerEnvironment } from "./environment";
import { enterAction } from "./send-on-enter";
import { isMessageRtl } from "./text-direction";

/**
 * A fixed clock, so that message ages measured against the edit and delete limits are exact.
 */
const now = new Date("2030-01-01T12:00:00Z");

/**
 * Overrides are spread last into the environment, so a test can replace one function, such as
 * beforeSend, and keep the others.
 */
function setup(overrides: Partial<ComposerEnvironment> = {}) {
  document.body.innerHTML = `<div class="room">
    <div class="messages-box"><div class="wrapper"><ul></ul></div></div>
    <form class="message-form"><div class="input-wrap"><textarea class="js-input-message input-message"></textarea></div></form>
  </div>`;
  const root = document.querySelector(".room")!;
  const input = root.querySelector("textarea")!;
  const { messages, users } = fakeCollections();
  // The environment looks a key up here at each call, so a test may change settings later. The
  // size limit's tests also call init again after setting it, since setup has already run init by
  // then.
  const settings: Record<string, unknown> = {
    Message_AllowEditing: true,
    Message_AllowDeleting: true,
    InternalHubot_Username: "Korvel.Cat",
  };
  const storage = new Map<string, string>();
  const sent: Message[] = [];
  const updates: unknown[] = [];
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const dialogs: string[] = [];
  const permissions = new Set<string>();
  // Read when a deletion is asked for; refuseDelete turns it to false to play a server that
  // declines.
  let deleteAnswer = true;
  let preference: unknown;
  const replies = new WeakMap<Element, Message>();
  const env: ComposerEnvironment = {
    messages,
    users,
    userId: () => "u1",
    user: () => ({ _id: "u1", username: "ann" }),
    setting: (key) => settings[key],
    preference: () => preference,
    // One permission out of the list is enough, as with a check for any of several.
    can: (list) => list.some((permission) => permissions.has(permission)),
    now: () => now,
    isDesktop: () => true,
    isSystemMessage: (message) => message.t === "uj",
    // The room id "direct" stands for a direct room and other ids for channels, which lets the
    // quoting tests choose the kind by id.
    roomType: (rid) => (rid === "direct" ? "d" : "c"),
    emojiCodes: () => ({ ":smile:": {} }),
    slashCommands: new SlashCommands(),
    calls: {
      sendMessage: async (message) => {
        sent.push(message as Message);
        return true;
      },
      updateMessage: async (update) => {
        updates.push(update);
        // The edit is applied to the collection as well as recorded, so later reads find the new
        // text.
        messages.update(update._id, { $set: { msg: update.msg } });
        return true;
      },
      deleteMessage: async ({ _id }) => {
        // The record goes only when the answer is yes, so a refused deletion leaves the message in
        // place.
        if (deleteAnswer) messages.remove(_id);
        return deleteAnswer;
      },
    },
    call: (method, args, callback) => {
      calls.push([method, ...args]);
      // The callback runs at once with no error and the result "ok", the values the slash
      // command's result handler is checked for.
      callback?.(undefined, "ok");
    },
    beforeSend: async (message) => message,
    getReplyTarget: (element) => replies.get(element),
    setReplyTarget: (element, message) => (message ? replies.set(element, message) : replies.delete(element)),
    getPermaLink: (id) => `https://chat.test/channel/general?msg=${id}`,
    // Confirms immediately, so a test needs no dialog to click; the title is kept as proof that
    // the user was asked.
    confirm: (config, onConfirm) => {
      dialogs.push(config.title);
      onConfirm();
    },
    // Goes into the same array as the confirmations, so one comparison shows both titles and their
    // order.
    success: (title) => dialogs.push(title),
    errorToast: (text) => toasts.push(text),
    showError: (error) => errors.push(error),
    // Returns the key with its values as JSON instead of a sentence, so expectations depend on no
    // language file.
    translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    storage: { get: (key) => storage.get(key), set: (key, value) => storage.set(key, value) },
    services: {},
    newId: (() => {
      let next = 0;
      return () => `id${++next}`;
    })(),
    ...overrides,
  };
  const composer = new ChatMessages(env);
  composer.init(root);
  // Adds a message both as a record and as a list item with the same id, and returns the item.
  // Without other fields it is the user's own and one minute old; fields given by the test win, as
  // they are spread last.
  const addMessage = (fields: Partial<Message> & { _id: string }, own = true) => {
    const record = buildMessage({
      msg: fields._id,
      ts: new Date(now.getTime() - 60_000),
      u: own ? { _id: "u1", username: "ann" } : { _id: "u2", username: "bob" },
      ...fields,
    });
    messages.insert(record);
    const item = document.createElement("li");
    item.id = record._id;
    item.className = `message${own ? " own" : ""}${record.t ? " system" : ""}`;
    root.querySelector("ul")!.append(item);
    return item;
  };
  const key = (name: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent("keydown", { key: name, cancelable: true, bubbles: true, ...init });
    // The event is passed to the composer without being dispatched, so its target would be null;
    // it is defined by hand as the text area.
    Object.defineProperty(event, "target", { value: input });
    composer.keydown("r1", event);
    return event;
  };
  // Sets the text and releases an ordinary letter key. That release is what stores the draft, so
  // tests that need a stored draft use this instead of assigning the value.
  const type = (text: string) => {
    input.value = text;
    const event = new KeyboardEvent("keyup", { key: "a", keyCode: 65 });
    Object.defineProperty(event, "target", { value: input });
    composer.keyup("r1", event);
  };
  return {
    env,
    composer,
    input,
    messages,
    settings,
    storage,
    sent,
    updates,
    calls,
    toasts,
    errors,
    dialogs,
    permissions,
    replies,
    addMessage,
    key,
    type,
    setPreference: (value: unknown) => {
      preference = value;
    },
    refuseDelete: () => {
      deleteAnswer = false;
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the view's elements", () => {
  it("are let go once their view is gone, and not for another element", () => {
    const { composer, input } = setup();
    const root = document.querySelector(".room")!;
    // An element that is not the view's root must leave the references alone; only the detach with
    // the root clears them.
    composer.detach(document.createElement("div"));
    expect([composer.input, composer.wrapper]).toEqual([input, root.querySelector(".wrapper")]);
    composer.detach(root);
    expect([composer.input, composer.wrapper]).toEqual([undefined, undefined]);
  });
});

describe("send-on-Enter", () => {
  const none = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
  // Each row gives the preference, whether it is a desktop, the keys held and the action. No
  // preference acts as "normal". Shift decides before Ctrl in "normal", so both together give a
  // plain newline. "desktop" sends on a desktop and breaks the line elsewhere, even with Ctrl. An
  // unknown value gives a newline.
  it.each([
    [undefined, true, none, "send"],
    ["normal", true, { ...none, shiftKey: true }, "newline"],
    ["normal", false, { ...none, ctrlKey: true }, "append-newline"],
    ["normal", true, { ...none, metaKey: true }, "append-newline"],
    ["normal", true, { ...none, ctrlKey: true, shiftKey: true }, "newline"],
    ["desktop", true, none, "send"],
    ["desktop", true, { ...none, altKey: true }, "append-newline"],
    ["desktop", false, none, "newline"],
    ["desktop", false, { ...none, ctrlKey: true }, "newline"],
    ["alternative", true, none, "newline"],
    ["alternative", true, { ...none, shiftKey: true }, "send"],
    ["alternative", false, { ...none, metaKey: true }, "send"],
    ["other", true, none, "newline"],
  ] as const)("preference %j, desktop %j, keys %j → %s", (preference, desktop, keys, action) => {
    expect(enterAction(preference, desktop, keys)).toBe(action);
  });

  it("appends a line break at the end with Ctrl+Enter even when the caret is in the middle", () => {
    const { input, key, sent } = setup();
    input.value = "hello world";
    // The caret sits after "hel"; the expected break after "world" shows that its position is not
    // used.
    input.setSelectionRange(3, 3);
    const event = key("Enter", { ctrlKey: true });
    expect(input.value).toBe("hello world\n");
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([]);
  });

  it("leaves Enter alone under the alternative preference", () => {
    const { input, key, setPreference } = setup();
    setPreference("alternative");
    input.value = "hi";
    // The event is left unprevented, so the browser itself inserts the line break.
    expect(key("Enter").defaultPrevented).toBe(false);
  });
});

describe("sending", () => {
  it("sends the text, empties the composer and the stored draft", async () => {
    const { composer, input, sent, storage, type } = setup();
    type("hello");
    expect(storage.get(draftKey("r1"))).toBe("hello");
    await composer.send("r1", input);
    expect(sent).toEqual([{ _id: "id1", rid: "r1", msg: "hello" }]);
    expect(input.value).toBe("");
    // The draft is stored as an empty string rather than removed, so the key is still present.
    expect(storage.get(draftKey("r1"))).toBe("");
    expect(composer.isEmpty()).toBe(true);
  });

  // The send button sends with no key released after it, which would store the emptied text.
  it.each([
    ["a command", "/topic New topic"],
    ["an unknown command", "/nope"],
    ["a reaction", "+:smile:"],
  ])("sending %s empties the stored draft and tells the composer it is done", async (_case, text) => {
    const { composer, input, storage, type, env, addMessage } = setup();
    // Registered so that "/topic" takes the path of a known command, while "/nope" in the next row
    // stays unknown.
    env.slashCommands.add("topic", undefined, {});
    // The reaction row needs a loaded message to react to, or its text would be kept.
    addMessage({ _id: "newest" }, false);
    type(text);
    const done = vi.fn();
    await composer.send("r1", input, done);
    expect([input.value, storage.get(draftKey("r1"))]).toEqual(["", ""]);
    expect(done).toHaveBeenCalledOnce();
  });

  // The emoji takes two UTF-16 units, so "😀abc" is 2 + 3 = 5 and fits, while "😀abcd" is 6.
  // Counting characters would give 4 and 5 and accept both.
  it.each([
    ["exactly the limit", "😀abc", true],
    ["one unit over", "😀abcd", false],
  ])("with a limit of 5 UTF-16 units, %s", async (_case, text, accepted) => {
    const { composer, input, sent, settings, toasts } = setup();
    settings.Message_MaxAllowedSize = 5;
    composer.init(document.querySelector(".room")!);
    input.value = text;
    await composer.send("r1", input);
    expect(sent.length === 1).toBe(accepted);
    expect(toasts).toEqual(accepted ? [] : ["Message_too_long"]);
    expect(input.value).toBe(accepted ? "" : text);
  });

  it("keeps the text and reports the error when the before-send hooks reject", async () => {
    // Silences the console for the rejection this test causes; the original is put back at the
    // end.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = { error: "otr-error" };
    const { composer, input, sent, errors } = setup({ beforeSend: () => Promise.reject(failure) });
    input.value = "secret";
    await composer.send("r1", input);
    expect(sent).toEqual([]);
    expect(input.value).toBe("secret");
    expect(errors).toEqual([failure]);
    error.mockRestore();
  });

  it.each([
    ["another user's message in a channel", "r1", "bob", "[ ](https://chat.test/channel/general?msg=q1) @bob hi"],
    ["one's own message", "r1", "ann", "[ ](https://chat.test/channel/general?msg=q1) hi"],
    ["a message in a direct room", "direct", "bob", "[ ](https://chat.test/channel/general?msg=q1) hi"],
  ])("quotes %s as a permalink", async (_case, rid, author, expected) => {
    const { composer, input, sent, replies } = setup();
    replies.set(input, { _id: "q1", rid, msg: "q", ts: now, u: { _id: "x", username: author } });
    input.value = "hi";
    await composer.send("r1", input);
    expect(sent[0]?.msg).toBe(expected);
    // A reply that has gone out is used up; the next message must not quote it again.
    expect(replies.get(input)).toBeUndefined();
  });

  // Nothing went out: the message the user is answering stays with the text for the next try.
  it.each<[string, Partial<ComposerEnvironment>, number | undefined]>([
    ["the text is too long", {}, 5],
    ["the before-send hooks reject", { beforeSend: () => Promise.reject({ error: "otr-error" }) }, undefined],
  ])("keeps the reply when %s", async (_case, overrides, limit) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The two rows fail at different points: one at the length limit, "a long answer" being 13
    // units against 5, the other in the hook, with no limit set.
    const { composer, input, sent, replies, settings } = setup(overrides);
    settings.Message_MaxAllowedSize = limit;
    composer.init(document.querySelector(".room")!);
    const target: Message = { _id: "q1", rid: "r1", msg: "q", ts: now, u: { _id: "x", username: "bob" } };
    replies.set(input, target);
    input.value = "a long answer";
    await composer.send("r1", input);
    expect([sent, input.value, replies.get(input)]).toEqual([[], "a long answer", target]);
    error.mockRestore();
  });

  it("drops the reply on Escape and sends the text without its quote", async () => {
    const { composer, input, sent, replies, key } = setup();
    replies.set(input, { _id: "q1", rid: "r1", msg: "q", ts: now, u: { _id: "x", username: "bob" } });
    input.value = "hi";
    expect(key("Escape").defaultPrevented).toBe(true);
    expect(replies.get(input)).toBeUndefined();
    // Nothing else to cancel: the key goes on to whatever else listens for it.
    expect(key("Escape").defaultPrevented).toBe(false);
    await composer.send("r1", input);
    expect(sent[0]?.msg).toBe("hi");
  });

  it("turns +:code: into a reaction on the newest loaded message", async () => {
    const { composer, input, sent, calls, addMessage } = setup();
    // Two minutes old against the default one minute. The reaction goes to the later message
    // although that one is another user's.
    addMessage({ _id: "older", ts: new Date(now.getTime() - 120_000) });
    addMessage({ _id: "newest" }, false);
    input.value = "+:smile:";
    await composer.send("r1", input);
    expect(calls).toEqual([["setReaction", ":smile:", "newest"]]);
    expect(sent).toEqual([]);
    expect(input.value).toBe("");
    // Text after the code makes it an ordinary message, so this one is sent as typed.
    input.value = "+:smile: nice";
    await composer.send("r1", input);
    expect(sent.map((message) => message.msg)).toEqual(["+:smile: nice"]);
  });

  it("keeps +:code: when the room has no loaded message", async () => {
    const { composer, input, sent, calls } = setup();
    input.value = "+:smile:";
    await composer.send("r1", input);
    // No message can take the reaction, so neither a call nor a send is made and the text stays
    // for the user.
    expect([sent, calls, input.value]).toEqual([[], [], "+:smile:"]);
  });
});

describe("slash commands", () => {
  it("shows a local notice from the bot for an unknown command, and sends it when unknown ones are allowed", async () => {
    const { composer, input, sent, messages, settings } = setup();
    input.value = "/nope with args";
    await composer.send("r1", input);
    expect(sent).toEqual([]);
    // The notice exists just in the local collection. Its author name comes from the
    // InternalHubot_Username setting and its user id is empty.
    expect(messages.find().fetch()).toEqual([
      expect.objectContaining({
        rid: "r1",
        msg: 'No_such_command {"command":"nope"}',
        u: { _id: "", username: "Korvel.Cat" },
        private: true,
      }),
    ]);
    // With this setting on, the same unknown command goes out as a normal message and no second
    // notice is needed.
    settings.Message_AllowUnrecognizedSlashCommand = true;
    input.value = "/nope";
    await composer.send("r1", input);
    expect(sent.map((message) => message.msg)).toEqual(["/nope"]);
  });

  it("runs a client-only command locally and a server command through slashCommand, with its result handler", async () => {
    const { composer, input, sent, calls, env } = setup();
    const local = vi.fn();
    const result = vi.fn();
    env.slashCommands.add("shrug", local, { clientOnly: true });
    env.slashCommands.add("topic", undefined, {}, result);
    input.value = "/shrug  why\nnot";
    await composer.send("r1", input);
    // The parameters are "why", without the extra blank and without the second line, while the
    // message passed along keeps the full text.
    expect(local).toHaveBeenCalledWith("shrug", "why", expect.objectContaining({ msg: "/shrug  why\nnot" }));
    input.value = "/topic\nNew topic";
    await composer.send("r1", input);
    // A line break separates the command from its parameters as a blank does, so "New topic" is
    // the parameter here.
    expect(calls).toEqual([["slashCommand", expect.objectContaining({ cmd: "topic", params: "New topic" })]]);
    expect(result).toHaveBeenCalledWith(undefined, "ok", expect.objectContaining({ cmd: "topic" }));
    expect(sent).toEqual([]);
  });

  it("treats a command whose permission the user lacks as unknown", async () => {
    const { composer, input, messages, env, permissions } = setup();
    const callback = vi.fn();
    env.slashCommands.add("kick", callback, { permission: "remove-user", clientOnly: true });
    input.value = "/kick @bob";
    await composer.send("r1", input);
    expect(callback).not.toHaveBeenCalled();
    // The one record is the notice for an unknown command; the callback was not reached.
    expect(messages.find().count()).toBe(1);
    // Permissions are looked up at each send, so the same command runs now without registering it
    // again.
    permissions.add("remove-user");
    input.value = "/kick @bob";
    await composer.send("r1", input);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("editing", () => {
  it("does nothing on Up at the start without own messages", () => {
    const { input, key, composer, addMessage } = setup();
    // The room has a message, but not the user's own, so Up finds nothing to edit.
    addMessage({ _id: "theirs" }, false);
    input.value = "";
    key("ArrowUp");
    expect(composer.editing.id).toBeUndefined();
  });

  it("edits the last own message on Up, restores its text then leaves on Escape, and puts the unsent text back", () => {
    const { input, key, composer, addMessage, type, storage } = setup();
    const item = addMessage({ _id: "m1", msg: "original" });
    type("unsent");
    // Typing left the caret at the end; Up starts an edit from the start of the text, so the caret
    // is moved there.
    input.setSelectionRange(0, 0);
    key("ArrowUp");
    expect(composer.editing.id).toBe("m1");
    expect(composer.editingId.get()).toBe("m1");
    expect(input.value).toBe("original");
    expect(item.classList.contains("editing") && input.classList.contains("editing")).toBe(true);
    type("changed");
    // The room's unsent text is still the one put aside: a reload now brings that back, not the edit.
    expect(storage.get(draftKey("r1"))).toBe("unsent");
    // The first Escape undoes the change and stays in the edit; the second, with the text
    // unchanged, leaves it and brings back "unsent".
    key("Escape");
    expect(input.value).toBe("original");
    key("Escape");
    expect(composer.editing.id).toBeUndefined();
    expect(composer.editingId.get()).toBeUndefined();
    expect(input.value).toBe("unsent");
    expect(item.classList.contains("editing")).toBe(false);
  });

  it("keeps an edit's draft when moving to another message and back", () => {
    const { input, key, composer, addMessage } = setup();
    addMessage({ _id: "m1", msg: "first", ts: new Date(now.getTime() - 120_000) });
    addMessage({ _id: "m2", msg: "second" });
    // Up takes the newest own message, m2, first. Pressed again from the start of the text it
    // moves on to the older m1.
    key("ArrowUp");
    input.value = "second, edited";
    input.setSelectionRange(0, 0);
    key("ArrowUp");
    expect(composer.editing.id).toBe("m1");
    // Down moves to the newer message from the end of the text, the counterpart of Up at the
    // start.
    input.setSelectionRange(input.value.length, input.value.length);
    key("ArrowDown");
    expect([composer.editing.id, input.value]).toEqual(["m2", "second, edited"]);
  });

  it("puts the unsent text back when an edit moved to another message is left", () => {
    const { input, key, composer, addMessage, type, storage } = setup();
    addMessage({ _id: "m1", msg: "first", ts: new Date(now.getTime() - 120_000) });
    addMessage({ _id: "m2", msg: "second" });
    type("unsent");
    input.setSelectionRange(0, 0);
    key("ArrowUp");
    // The second Up replaces the edited text with another message's. What was put aside at the
    // first Up must remain "unsent" and not become "second".
    input.setSelectionRange(0, 0);
    key("ArrowUp");
    expect([composer.editing.id, input.value]).toEqual(["m1", "first"]);
    key("Escape");
    expect([composer.editing.id, input.value]).toEqual([undefined, "unsent"]);
    // Releasing the key stores what the composer holds as the room's unsent text.
    type(input.value);
    expect(storage.get(draftKey("r1"))).toBe("unsent");
  });

  it("saves an edit on send, the send hooks given the edited message's id", async () => {
    const hooked: string[] = [];
    const { input, key, composer, addMessage, updates } = setup({
      beforeSend: async (message) => {
        hooked.push(message._id);
        return { ...message, msg: `hooked ${message.msg}` };
      },
    });
    addMessage({ _id: "m1", msg: "original" });
    key("ArrowUp");
    // Begins with a slash on purpose: while editing, the text is saved as the message's new text
    // and not looked up as a command.
    input.value = "/not a command";
    await composer.send("r1", input);
    // The hook receives m1 and not a fresh id from newId, and the text it returns is what gets
    // saved.
    expect(hooked).toEqual(["m1"]);
    expect(updates).toEqual([{ _id: "m1", msg: "hooked /not a command", rid: "r1" }]);
    expect(composer.editing.id).toBeUndefined();
  });

  it("refuses silently to edit past the limit, for holders of edit-message too", () => {
    const { composer, addMessage, settings, permissions } = setup();
    settings.Message_AllowEditing_BlockEditInMinutes = 5;
    permissions.add("edit-message");
    // Exactly five minutes old with a limit of five, so the limit itself already counts as past.
    const item = addMessage({ _id: "m1", ts: new Date(now.getTime() - 5 * 60_000) });
    composer.edit(item);
    expect(composer.editing.id).toBeUndefined();
  });

  it("asks to delete a message whose text was emptied, and clears a file's description instead", async () => {
    const { input, key, composer, addMessage, dialogs, updates, messages } = setup();
    addMessage({
      _id: "file",
      msg: "",
      attachments: [{ description: "a cat" }],
      ts: new Date(now.getTime() - 120_000),
    });
    addMessage({ _id: "m1", msg: "text" });
    key("ArrowUp");
    input.value = "";
    await composer.send("r1", input);
    // send does not wait for the deletion started by the confirmation, so pending promises are run
    // before the result is read.
    await flushPromises();
    expect(dialogs).toEqual(["Are_you_sure", "Deleted"]);
    expect(messages.findOne("m1")).toBeUndefined();
    // The file message has an empty text, so the composer offers its attachment's description for
    // editing. Emptying that saves an empty text and asks for no deletion.
    composer.edit(document.getElementById("file")!);
    expect(input.value).toBe("a cat");
    input.value = "";
    await composer.send("r1", input);
    expect(updates).toEqual([{ _id: "file", msg: "", rid: "r1" }]);
  });
});

describe("deleting", () => {
  it("shows Deleted! only after the server agreed", async () => {
    const { composer, addMessage, dialogs, refuseDelete, messages } = setup();
    addMessage({ _id: "m1" });
    refuseDelete();
    composer.confirmDeleteMsg(messages.findOne("m1")!);
    await flushPromises();
    // The question was asked and confirmed, but the server's refusal keeps "Deleted" from
    // following it.
    expect(dialogs).toEqual(["Are_you_sure"]);
  });

  it("refuses past the limit with a toast unless the user may force it, and never offers system messages", async () => {
    const { composer, addMessage, settings, toasts, permissions, dialogs, messages } = setup();
    settings.Message_AllowDeleting_BlockDeleteInMinutes = 5;
    addMessage({ _id: "m1", ts: new Date(now.getTime() - 5 * 60_000) });
    // The age equals the five-minute limit, which is enough to block; the call resolves to false
    // instead of throwing.
    expect(await composer.deleteMsg(messages.findOne("m1")!)).toBe(false);
    expect(toasts).toEqual(["Message_deleting_blocked"]);
    permissions.add("force-delete-message");
    expect(await composer.deleteMsg(messages.findOne("m1")!)).toBe(true);
    // The fake environment treats type "uj" as a system message, so not even the confirmation
    // appears.
    addMessage({ _id: "sys", t: "uj" });
    composer.confirmDeleteMsg(messages.findOne("sys")!);
    expect(dialogs).toEqual([]);
  });
});

describe("text helpers", () => {
  // The first letter decides: digits and blanks before it are passed over, so "123 مرحبا" is
  // right-to-left, while "Hello مرحبا" is not. A text without letters, such as the empty one, is
  // not either.
  it.each([
    ["مرحبا", true],
    ["שלום", true],
    ["123 مرحبا", true],
    ["Hello مرحبا", false],
    ["Éa", false],
    ["", false],
  ])("isMessageRtl(%j) is %j", (text, rtl) => {
    expect(isMessageRtl(text)).toBe(rtl);
  });

  // The last column is the completed text, or undefined where Tab must keep its usual effect of
  // moving the focus. The row with "kebob bob" guards the replaced position: searching for the
  // first "bob" would change the inside of "kebob".
  it.each<[string, string, KeyboardEventInit, string | undefined]>([
    ["completes a name the last word is part of", "hi bob", {}, "hi @Bobby "],
    ["completes the last word, not the same letters earlier", "kebob bob", {}, "kebob @Bobby "],
    ["leaves a word no name contains to move the focus on", "hi there", {}, undefined],
    ["leaves a word that is no pattern", "hi (", {}, undefined],
    ["leaves an empty text", "", {}, undefined],
    ["leaves a completed name, so a second Tab moves on", "hi @Bobby ", {}, undefined],
    ["leaves Shift+Tab to move the focus back", "hi bob", { shiftKey: true }, undefined],
  ])("Tab %s", (_case, text, init, completed) => {
    const { input, env, key } = setup();
    // The sole user known; "bob" finds "Bobby" whatever the case, and the name is inserted as the
    // record spells it.
    env.users.insert({ _id: "u2", username: "Bobby" });
    input.value = text;
    const event = key("Tab", init);
    expect(event.defaultPrevented).toBe(completed !== undefined);
    expect(input.value).toBe(completed ?? text);
  });

  it("reports typing on key release except for ignored keys, and restores a stored draft", () => {
    const typing = { start: vi.fn(), stop: vi.fn() };
    const { composer, input, storage } = setup({ services: { typing } });
    input.value = "x";
    // Key code 9 is Tab, one of the keys whose release does not count as typing.
    const tab = new KeyboardEvent("keyup", { keyCode: 9 });
    Object.defineProperty(tab, "target", { value: input });
    composer.keyup("r1", tab);
    expect(typing.start).not.toHaveBeenCalled();
    storage.set(draftKey("r2"), "kept");
    // The draft is read by room id, so r2's text appears although the earlier key release was for
    // r1.
    composer.restoreText("r2");
    expect(input.value).toBe("kept");
  });
});
