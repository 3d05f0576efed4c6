// @vitest-environment jsdom

import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { mountedRoom } from "../../core/rooms";
import { settings } from "../../core/settings/registry";
import { flush, Session } from "../../platform/reactive";
import { Home } from "./Home";
import { RoomHost } from "./RoomHost";
import { RoomNotFound } from "./RoomNotFound";

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. The user
 * sits in a field that is read at each call, which lets a test change it later.
 */
const user = vi.hoisted(() => ({ current: undefined as { _id: string; username?: string } | undefined }));
vi.mock("../../platform/accounts", () => ({ accounts: { user: () => user.current } }));

afterEach(cleanup);

describe("home page", () => {
  it("shows the administrator's markup, sanitised, and follows the setting", () => {
    settings.dict.set(
      "Layout_Home_Body",
      '<p>Welcome <b>all</b></p><img src="x" onerror="alert(1)"><script>bad()</script>',
    );
    const { container } = render(<Home />);
    const content = container.querySelector(".page-home .content")!;
    expect(content.querySelector("b")?.textContent).toBe("all");
    // One pattern covers both dangers in the setting: the event attribute on the image and the
    // script element.
    expect(content.innerHTML).not.toMatch(/onerror|script/);
    act(() => {
      // Changed while the page is drawn, to show that it redraws by itself when the setting does.
      settings.dict.set("Layout_Home_Body", "");
      flush();
    });
    expect(container.querySelector(".page-home .content")!.innerHTML).toBe("");
  });
});

describe("room host", () => {
  it("shows the room put in place of another in one step, and the first again after it", () => {
    const room = (name: string) =>
      Object.assign(document.createElement("div"), { className: "room-container", id: name });
    const [first, second] = [room("first"), room("second")];
    act(() => {
      mountedRoom.set(first);
      flush();
    });
    const { container } = render(<RoomHost />);
    const shown = () => [...container.querySelectorAll(".room-container")].map((element) => element.id);
    expect(shown()).toEqual(["first"]);
    // Traced: "second" is appended behind "first", then "first" is removed; next "first" is
    // appended behind "second". The expected order therefore always ends with the new room.
    for (const [next, expected] of [
      [second, ["first", "second"]],
      [first, ["second", "first"]],
    ] as const) {
      act(() => {
        // Left and the next room shown before anything is drawn, as a navigation between kept rooms does.
        mountedRoom.set(undefined);
        mountedRoom.set(next);
        flush();
      });
      // The room left is taken out by the room exit, not by the host.
      expect(shown()).toEqual(expected);
      // Does the room exit's part, so that the next turn starts with one room in the host.
      (next === second ? first : second).remove();
    }
    // The mounted room is shared module state and would otherwise outlast this test.
    act(() => mountedRoom.set(undefined));
  });
});

describe("room-not-found page", () => {
  beforeEach(() => {
    user.current = { _id: "u1", username: "me" };
  });

  function message(record: unknown): string | undefined {
    // The record has to be in the session before the first draw, because the text is read straight
    // after it.
    Session.set("roomNotFound", record);
    const { container } = render(<RoomNotFound />);
    const text = container.querySelector(".room-not-found")?.textContent;
    // Unmounts at once; the text was read before this, while the page still stood.
    cleanup();
    return text;
  }

  // The name "me" equals the current user's, which picks the text about oneself. Type "l" has no
  // message key and undefined is no valid record, so both leave just the icon, which has no text.
  it.each([
    [{ type: "c", name: "news" }, 'No channel with name "news" was found!'],
    [{ type: "p", name: "secret" }, 'No private group with name "secret" was found!'],
    [{ type: "d", name: "bob" }, 'No user with username "bob" was found!'],
    [{ type: "d", name: "me" }, "Cannot direct message with yourself"],
    [{ type: "l", name: "x" }, ""],
    [undefined, ""],
  ])("for %j says %j", (record, text) => {
    expect(message(record)).toBe(text);
  });

  it("shows markup in a name as text inside the bold part", () => {
    Session.set("roomNotFound", { type: "c", name: '<img src=x onerror="alert(1)">' });
    const { container } = render(<RoomNotFound />);
    const strong = container.querySelector(".room-not-found strong")!;
    // The outer quotes belong to the message text; what stands between them is the name,
    // unchanged, as characters.
    expect(strong.textContent).toBe('"<img src=x onerror="alert(1)">"');
    expect(container.querySelector(".room-not-found img")).toBeNull();
  });
});
