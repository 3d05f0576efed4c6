import { render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { model } from "../../core/models";
import type { User } from "../../core/records";
import { connection, type SubscriptionHandle } from "../../platform/ddp";

vi.mock("../../core/permissions", async (original) => ({
  ...(await original<typeof import("../../core/permissions")>()),
  hasAllPermission: () => true,
}));

const { UserInfo } = await import("./UserInfo");

vi.spyOn(connection, "subscribe").mockReturnValue({ ready: () => true, stop: () => {} } as SubscriptionHandle);

afterEach(() => {
  model("Users").remove({});
});

describe("the user info", () => {
  it("draws the contact details it can read and skips the malformed ones", () => {
    model("Users").insert({
      _id: "u2",
      username: "bob",
      name: "Bob Brown",
      emails: [null, { verified: true }, { address: "bob@korvel.test", verified: true }],
      phone: [{ phoneNumber: "+33 1\uD800" }, { phoneNumber: "+33 2" }],
    } as unknown as User);
    const { container } = render(<UserInfo username="bob" />);
    const details = [...container.querySelectorAll(".kv-user-info__detail dd")];
    expect(details.map((row) => [row.textContent, row.querySelector("a")?.getAttribute("href")])).toEqual([
      ["bob@korvel.test", "mailto:bob@korvel.test"],
      // A lone surrogate is read into the address as U+FFFD.
      ["+33 1\uD800", "tel:%2B33%201%EF%BF%BD"],
      ["+33 2", "tel:%2B33%202"],
    ]);
  });
});
