import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { ChatRoom } from "../../core/models";
import { connection } from "../../platform/ddp";
import { flush } from "../../platform/reactive";
import { LivechatVisitor } from "../collections";
import { VisitorEdit } from "./VisitorEdit";
import { VisitorInfo } from "./VisitorInfo";

let customFields: unknown = [];
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: (method: string) => Promise.resolve(method === "livechat:getCustomFields" ? customFields : undefined),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ChatRoom.remove({});
  LivechatVisitor.remove({});
  customFields = [];
});

async function shown(visitor: Record<string, unknown>, room: Record<string, unknown> = {}) {
  vi.spyOn(connection, "subscribe").mockReturnValue({ ready: () => true, stop: () => {} } as never);
  LivechatVisitor.insert({ _id: "v1", username: "guest-1", ...visitor });
  ChatRoom.insert({ _id: "r1", t: "l", open: true, v: { _id: "v1", token: "tk" }, ...room } as never);
  const { container } = render(<VisitorInfo rid="r1" />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    flush();
  });
  return [...container.querySelectorAll(".visitor-info__lines li")].map((line) => line.textContent);
}

describe("the visitor panel", () => {
  it.each([
    ["e-mails that are not a list", { visitorEmails: "ann@example.com", phone: [{ phoneNumber: "555" }] }, {}, ["555"]],
    ["e-mail entries that are not records", { visitorEmails: [null, { address: "a@x.io" }, 7] }, {}, ["a@x.io"]],
    ["phones and tags that are not lists", { phone: "555" }, { tags: "vip" }, []],
    [
      "phone entries that are not records",
      { phone: [null, { phoneNumber: "555" }] },
      { tags: [1, "vip"] },
      ["555", "Tags: vip"],
    ],
  ])("draws a visitor whose record holds %s", async (_case, visitor, room, expected) => {
    const lines = await shown({ ip: "10.0.0.1", ...visitor }, room);
    expect(lines).toEqual(expect.arrayContaining(["10.0.0.1", ...expected]));
  });

  it("draws the custom fields beside definitions that are not records", async () => {
    customFields = [null, "x", { _id: "plan", label: "Plan" }];
    const lines = await shown({ livechatData: { plan: "gold" } });
    expect(lines).toContain("Plan: gold");
  });
});

describe("the visitor edit form", () => {
  it("fills its fields from records whose tags are text and whose first e-mail is not a record", () => {
    LivechatVisitor.insert({ _id: "v1", username: "guest-1", visitorEmails: [null, { address: "a@x.io" }] } as never);
    ChatRoom.insert({ _id: "r1", t: "l", tags: "vip" } as never);
    const { container } = render(<VisitorEdit visitorId="v1" roomId="r1" save={() => {}} cancel={() => {}} />);
    const value = (name: string) => container.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
    expect([value("email"), value("tags")]).toEqual(["a@x.io", ""]);
  });
});
