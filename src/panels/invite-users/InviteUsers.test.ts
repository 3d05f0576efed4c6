// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { UserSelection } from "../../conversation/user-picker";
import { addPickedUsers } from "./InviteUsers";

describe("adding the picked users", () => {
  it("a user picked while the add is under way stays picked for the next one", async () => {
    const selection = new UserSelection();
    selection.addUser({ _id: "u1", username: "ann" } as never);
    selection.addUser({ _id: "u2", username: "bob" } as never);
    // Replaced once the fake send runs. addPickedUsers reaches send before its first await, so the
    // real resolver is in place when it is called below.
    let answer: () => void = () => {};
    const sent: unknown[][] = [];
    const adding = addPickedUsers(selection, "r1", (...args) => {
      sent.push(args);
      return new Promise<void>((resolve) => (answer = resolve));
    });
    // Picked after the names were read: the call carries ann and bob, and only those two are
    // removed on success, leaving cid.
    selection.addUser({ _id: "u3", username: "cid" } as never);
    answer();
    expect(await adding).toBe(true);
    expect(sent).toEqual([["addUsersToRoom", { rid: "r1", users: ["ann", "bob"] }]]);
    expect(selection.usernames()).toEqual(["cid"]);
  });
});
