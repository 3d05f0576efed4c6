// @vitest-environment jsdom
import "../../core/i18n";
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messageBox } from "../../core/composer-actions";
import { Korvel, Layout } from "../../core/korvel";
import { getReplyTarget, setReplyTarget } from "../../core/message-actions";
import { ChatRoom, ChatSubscription } from "../../core/models";
import type { Room, Subscription } from "../../core/records";
import type { Services } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { Session } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import { buildMessage, buildRoom, buildSubscription } from "../../testing/builders";
import { replaceServices } from "../../testing/services";
import { chatMessages } from "../composer";
import { popover } from "../popover";
import { MessageBox } from "./MessageBox";

const call = vi.fn((..._args: unknown[]) => Promise.resolve());
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: (...args: unknown[]) => call(...args),
}));
const room = { subscribed: true, readOnly: false, archived: false, joinLink: false };
vi.mock("../../core/room-types", () => ({
  roomTypes: {
    verifyCanSendMessage: () => room.subscribed,
    readOnly: () => room.readOnly,
    archived: () => room.archived,
    verifyShowJoinLink: () => room.joinLink,
    getNotSubscribedTpl: () => false,
  },
}));
const typing = { users: [] as string[] };
vi.mock("../typing", () => ({ MsgTyping: { get: () => typing.users, isSelfTyping: () => false } }));

const ME = { _id: "me", username: "me" };

function setRoom(record: Partial<Room>, subscription?: Partial<Subscription>) {
  ChatRoom.remove({});
  ChatRoom.insert(buildRoom({ _id: "r1", ...record }));
  ChatSubscription.remove({});
  if (subscription) ChatSubscription.insert(buildSubscription({ _id: "s1", u: ME, ...subscription }));
}

function draw() {
  return render(<MessageBox _id="r1" />).container;
}

const removeRoomNotification = vi.fn();
let restoreNotifications = () => {};

beforeEach(() => {
  restoreNotifications = replaceServices({
    desktopNotifications: { removeRoomNotification } as unknown as Services["desktopNotifications"],
  });
  vi.spyOn(accounts, "user").mockReturnValue(ME);
  Object.assign(room, { subscribed: true, readOnly: false, archived: false, joinLink: false });
  typing.users = [];
  setRoom({}, {});
});

afterEach(() => {
  cleanup();
  restoreNotifications();
  removeRoomNotification.mockClear();
  vi.restoreAllMocks();
  call.mockClear();
  localStorage.clear();
});

describe("message box", () => {
  it("writes in a room the user may post in, with the typing line of others", () => {
    typing.users = ["bob"];
    const container = draw();
    expect(container.querySelector("textarea.js-input-message")).not.toBeNull();
    expect(container.querySelector(".kv-message-box__typing")?.textContent).toBe("bob is typing");
  });

  it.each([
    ["read-only", () => Object.assign(room, { readOnly: true }), {}, "This room is read only"],
    ["archived", () => Object.assign(room, { archived: true }), {}, "This room is read only"],
    ["blocked direct", () => setRoom({ t: "d" }, { blocked: true }), {}, "This room is blocked"],
  ])("shows a notice in a %s room, still under the typing line", (_case, arrange, _unused, notice) => {
    arrange();
    typing.users = ["bob"];
    const container = draw();
    expect(container.querySelector("textarea")).toBeNull();
    expect(container.querySelector(".stream-info")?.textContent).toBe(notice);
    expect(container.querySelector(".kv-message-box__typing")).not.toBeNull();
  });

  it("follows the blocking of an open direct room after messages arrived in it", async () => {
    setRoom({ t: "d" }, { blocked: false });
    const container = draw();
    const composer = container.querySelector("textarea");
    expect(composer).not.toBeNull();
    ChatRoom.update("r1", { $set: { lastMessage: buildMessage({ msg: "new" }), lm: new Date() } });
    ChatSubscription.update({ rid: "r1" }, { $set: { unread: 3 } });
    await Promise.resolve();
    expect(container.querySelector("textarea")).toBe(composer);
    ChatSubscription.update({ rid: "r1" }, { $set: { blocked: true } });
    await waitFor(() => expect(container.querySelector(".stream-info")?.textContent).toBe("This room is blocked"));
  });

  it("offers to join a previewed channel, with its password field, and names the room escaped", () => {
    Object.assign(room, { subscribed: false, joinLink: true });
    setRoom({ name: "<i>x</i>", joinCodeRequired: true });
    const container = draw();
    const preview = container.querySelector(".kv-message-box__join span")!;
    expect(preview.textContent).toContain("<i>x</i>");
    expect(preview.querySelector("i")).toBeNull();
    fireEvent.input(container.querySelector("input[name=joinCode]")!, { target: { value: "secret" } });
    fireEvent.click(container.querySelector(".join")!);
    expect(call).toHaveBeenCalledWith("joinRoom", "r1", "secret");
  });

  it.each([
    [false, ["Sign in to start talking"]],
    [true, ["Sign in to start talking", "Or talk as anonymous"]],
  ])("offers anonymous readers to sign in (anonymous writing %s)", (write, buttons) => {
    vi.spyOn(accounts, "user").mockReturnValue(undefined);
    Object.assign(room, { subscribed: false });
    settings.dict.set({ Accounts_AllowAnonymousRead: true, Accounts_AllowAnonymousWrite: write });
    const container = draw();
    expect([...container.querySelectorAll(".kv-message-box__join button")].map((b) => b.textContent)).toEqual(buttons);
    fireEvent.click(container.querySelector(".register")!);
    expect(Session.get("forceLogin")).toBe(true);
  });

  it("ends the room's new-room sound when the text area gets the focus", () => {
    const area = draw().querySelector("textarea")!;
    removeRoomNotification.mockClear();
    fireEvent.focus(area);
    expect(removeRoomNotification).toHaveBeenCalledWith("r1");
  });

  it.each([
    ["well under the limit", 50, null],
    ["near the limit", 95, "95 of 100 characters"],
    ["over the limit", 140, "Message too long: 140 of 100 characters"],
  ])("keeps a pasted text whole and counts it %s", (_case, length, notice) => {
    settings.dict.set("Message_MaxAllowedSize", 100);
    const container = draw();
    const area = container.querySelector("textarea")!;
    expect(area.maxLength).toBe(-1);
    fireEvent.input(area, { target: { value: "x".repeat(length) } });
    expect(area.value).toHaveLength(length);
    expect(container.querySelector(".kv-message-box__limit")?.textContent ?? null).toBe(notice);
  });

  it("says while a message is edited, and its cancel ends the edit", async () => {
    const container = draw();
    const controller = chatMessages.of("r1");
    controller.editingId.set("m1");
    await waitFor(() => expect(container.querySelector(".kv-message-box__editing")).not.toBeNull());
    const bar = container.querySelector(".kv-message-box__editing")!;
    expect(bar.textContent).toContain("Editing a message");
    const cancelEditing = vi
      .spyOn(controller, "cancelEditing")
      .mockImplementation(() => controller.editingId.set(undefined));
    fireEvent.click(bar.querySelector("button")!);
    expect(cancelEditing).toHaveBeenCalled();
    await waitFor(() => expect(container.querySelector(".kv-message-box__editing")).toBeNull());
  });

  it("puts a restored draft back with its send button shown", () => {
    localStorage.setItem("messagebox_r1", "unsent words");
    const container = draw();
    expect((container.querySelector("textarea") as HTMLTextAreaElement).value).toBe("unsent words");
    expect(container.querySelector(".kv-message-box__send")).not.toBeNull();
  });

  it("hands pasted images to the upload, named after the time, and lets a text paste through", () => {
    const fileUpload = vi.fn();
    const restoreServices = replaceServices({ fileUpload });
    settings.dict.set("Message_TimeAndDateFormat", "YYYY");
    const area = draw().querySelector("textarea")!;
    const paste = (items: { kind: string; type: string }[]) => {
      const event = new Event("paste", { bubbles: true, cancelable: true });
      const image = new File(["x"], "image.png", { type: "image/png" });
      Object.defineProperty(event, "clipboardData", {
        value: { items: items.map((item) => ({ ...item, getAsFile: () => image })) },
      });
      area.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(paste([{ kind: "string", type: "text/plain" }])).toBe(false);
    expect(fileUpload).not.toHaveBeenCalled();
    expect(
      paste([
        { kind: "string", type: "text/plain" },
        { kind: "file", type: "image/png" },
      ]),
    ).toBe(true);
    expect(fileUpload).toHaveBeenCalledWith([
      { file: expect.any(File), name: `Clipboard - ${new Date().getFullYear()}` },
    ]);
    restoreServices();
  });

  it("previews the reply target set on the text area and drops it on cancel", async () => {
    const container = draw();
    const area = container.querySelector("textarea")!;
    setReplyTarget(area, buildMessage({ _id: "m1", msg: "the question", u: { _id: "u2", username: "bob" } }));
    await waitFor(() => expect(container.querySelector(".reply-preview")?.textContent).toContain("bob the question"));
    fireEvent.click(container.querySelector(".cancel-reply")!);
    await waitFor(() => expect(container.querySelector(".reply-preview")).toBeNull());
    expect(getReplyTarget(area)).toBeUndefined();
  });

  it("hands the attachment view the replied message as an attachment record", async () => {
    registerTemplate("messageAttachment", ({ attachment }: { attachment: { author_name?: string; text?: string } }) => (
      <blockquote class="quoted">{`${attachment.author_name}: ${attachment.text}`}</blockquote>
    ));
    const container = draw();
    const area = container.querySelector("textarea")!;
    setReplyTarget(area, buildMessage({ _id: "m1", msg: "the question", u: { _id: "u2", username: "bob" } }));
    await waitFor(() =>
      expect(container.querySelector(".reply-preview .quoted")?.textContent).toBe("bob: the question"),
    );
  });

  it("lists the offered composer actions by group in the action menu and runs a small-row icon's action", () => {
    const offered = { shown: true };
    const action = vi.fn();
    messageBox.actions.add("Create_new", "Test_action", { id: "test-action", icon: "plus", action });
    messageBox.actions.add("Create_new", "Hidden_action", {
      id: "hidden-action",
      icon: "plus",
      condition: () => !offered.shown,
      action: vi.fn(),
    });
    const openPopover = vi.spyOn(popover, "open").mockImplementation(() => {});
    const container = draw();
    fireEvent.click(container.querySelector(".kv-message-box__action-menu")!);
    expect(openPopover).toHaveBeenCalledWith(
      expect.objectContaining({
        popoverClass: "message-box",
        data: { rid: "r1" },
        columns: [
          {
            groups: [
              {
                title: "Create new",
                items: [{ icon: "plus", name: "Test_action", type: "messagebox-action", id: "test-action" }],
              },
            ],
          },
        ],
      }),
    );
    fireEvent.click(container.querySelector(".js-message-action[data-id=test-action]")!);
    expect(action).toHaveBeenCalledWith(
      expect.objectContaining({ rid: "r1", messageBox: container.firstElementChild }),
    );
    messageBox.actions.actions.delete("Create_new");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("opens the emoji picker from its icon only while emoji are on (%s)", (useEmojis, calls) => {
    vi.spyOn(accounts, "user").mockReturnValue({ ...ME, settings: { preferences: { useEmojis } } });
    const emojiIconClick = vi.fn();
    const restoreServices = replaceServices({ emojiIconClick });
    const container = draw();
    fireEvent.click(container.querySelector(".emoji-picker-icon")!);
    expect(emojiIconClick).toHaveBeenCalledTimes(calls);
    if (calls) expect(emojiIconClick).toHaveBeenCalledWith(expect.any(Event), container.querySelector("textarea"));
    restoreServices();
  });
});

describe("formatting toolbar", () => {
  const tips = {
    Markdown_Parser: "original",
    Katex_Enabled: true,
    Katex_Dollar_Syntax: false,
    Katex_Parenthesis_Syntax: true,
  };
  // The markdown pass is registered by the message rendering, which this test does not load.
  const namespace = Korvel as { Markdown?: unknown };
  beforeEach(() => {
    namespace.Markdown = {};
  });
  afterEach(() => {
    delete namespace.Markdown;
    Layout.layout = undefined;
    settings.dict.set("Message_ShowFormattingTips", false);
  });

  it.each<[string, () => void, number]>([
    ["shows one button per entry while the tips are on", () => {}, 6],
    ["is left out while the tips are off", () => settings.dict.set("Message_ShowFormattingTips", false), 0],
    ["is left out in the embedded layout", () => (Layout.layout = "embedded"), 0],
  ])("%s", (_name, arrange, buttons) => {
    settings.dict.set({ ...tips, Message_ShowFormattingTips: true });
    arrange();
    expect(draw().querySelectorAll(".kv-message-box__toolbar-markdown .js-md")).toHaveLength(buttons);
  });

  it("wraps the selection from a button, links the math reference, and answers Ctrl+I without the toolbar", () => {
    settings.dict.set({ ...tips, Message_ShowFormattingTips: true });
    const container = draw();
    const area = container.querySelector("textarea")!;
    area.value = "see this";
    area.setSelectionRange(4, 8);
    const button = container.querySelector<HTMLElement>(".js-md[aria-label=bold]")!;
    fireEvent.click(button);
    expect(area.value).toBe("see *this*");
    expect(button.classList.contains("active")).toBe(true);
    const math = container.querySelector(".kv-message-box__toolbar-markdown-link")!;
    expect([math.textContent, math.getAttribute("target"), math.getAttribute("rel")]).toEqual([
      "\\[KaTeX\\]",
      "_blank",
      "noopener noreferrer",
    ]);

    cleanup();
    settings.dict.set("Message_ShowFormattingTips", false);
    const plain = draw().querySelector("textarea")!;
    plain.value = "word";
    plain.setSelectionRange(0, 4);
    fireEvent.keyDown(plain, { key: "i", ctrlKey: true });
    expect(plain.value).toBe("_word_");
  });
});
