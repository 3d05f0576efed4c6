// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { callbacks } from "../../../core/callbacks";
import { call } from "../../../core/korvel";
import { model } from "../../../core/models";
import { accounts } from "../../../platform/accounts";
import { flushPromises } from "../../../testing/promises";
import { renderMessageBody } from "../../render/pipeline";
import { createEmojiPass } from "../emoji-pass";
import { createEmojiRegistry } from "../registry";
import { registerEmojiCustom } from ".";

vi.mock("../../../core/startup/hooks", () => ({ onStartup: (hook: () => void) => hook() }));
vi.mock("../../../core/korvel", async (actual) => ({
  ...(await actual<typeof import("../../../core/korvel")>()),
  call: vi.fn(),
}));

afterEach(() => {
  callbacks.remove("renderMessage", "custom-emoji-test");
  model("Messages").remove({});
  vi.restoreAllMocks();
});

it("draws again the messages drawn before the server's list of custom emoji came", async () => {
  let answer: (records: unknown) => void = () => {};
  vi.mocked(call).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
  vi.spyOn(accounts, "userId").mockReturnValue("u1");
  const registry = createEmojiRegistry();
  callbacks.add("renderMessage", createEmojiPass(registry), callbacks.priority.LOW, "custom-emoji-test");
  registerEmojiCustom(registry);
  const messages = model("Messages");
  const at = new Date(1_700_000_000_000);
  messages.insert({ _id: "m1", rid: "r", msg: "hi :parrot:", ts: at, _updatedAt: at, u: { _id: "u", username: "u" } });
  // Drawn while the list is on its way: the code shows as typed.
  expect(renderMessageBody(messages.findOne("m1")!)).not.toContain("emoji-custom");
  answer([{ _id: "e1", name: "parrot", aliases: [], extension: "png" }]);
  await flushPromises();
  expect(messages.findOne("m1")?.rerender).toBe(1);
  expect(renderMessageBody(messages.findOne("m1")!)).toContain("/emoji-custom/parrot.png");
});
