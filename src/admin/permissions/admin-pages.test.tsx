// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import "../../conversation";
import { ChatPermissions, permissionsCache } from "../../core/cache";
import "../../core/custom-sounds";
import { Korvel } from "../../core/korvel";
import { Roles } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { getCollection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { flush, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { AdminEmoji, AdminEmojiInfo } from "../emoji/AdminEmoji";
import { AdminRoomInfo } from "../rooms/AdminRoomInfo";
import { AdminChatRoom, SELECTED_ROOM } from "../rooms/admin-rooms";
import { AdminSoundInfo } from "../sounds/AdminSounds";
import { Permissions } from "./PermissionsGrid";
import { PermissionsRole } from "./PermissionsRole";

// The pages' own handling of the server: the grid's boxes follow the server's record and send once while pending,
// and the room editor's refusal of a name shows the name as text.

const ME = "pages-admin";
/**
 * Error first, result second. A test holds on to this callback and decides itself when the server
 * answers and how.
 */
type Answer = (error: unknown, result?: unknown) => void;
let calls: Array<{ method: string; args: unknown[]; answer: Answer }>;

beforeEach(() => {
  calls = [];
  // Replaces the connection's method call, so nothing goes over the network. Each call is recorded
  // and stays open until a test invokes its answer, which makes the pending state observable.
  vi.spyOn(connection, "apply").mockImplementation(((
    method: string,
    args: unknown[],
    _options: unknown,
    answer: Answer,
  ) => {
    calls.push({ method, args, answer });
  }) as never);
  // The signed-in user holds admin, and each permission inserted here is granted to admin alone.
  // The role user therefore starts without edit-room, the state the grid tests build on.
  accounts.users.insert({ _id: ME, username: "boss", roles: ["admin"] });
  Roles.insert({ _id: "admin", scope: "Users" });
  Roles.insert({ _id: "user", scope: "Users", description: "Everybody" });
  ChatPermissions.insert({ _id: "access-permissions", roles: ["admin"] });
  ChatPermissions.insert({ _id: "edit-room", roles: ["admin"] });
  ChatPermissions.insert({ _id: "view-room-administration", roles: ["admin"] });
  connection.setUserId(ME);
  permissionsCache.ready.set(true);
});

// The collections, the session and the connection are module state shared by all tests, so rows
// left behind would appear in the next one. Components are unmounted first, so they do not react
// to the emptying.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  connection.setUserId(null);
  permissionsCache.ready.set(false);
  accounts.users.remove({});
  Roles.remove({});
  ChatPermissions.remove({});
  AdminChatRoom.remove({});
  Session.set(SELECTED_ROOM, undefined);
});

/**
 * Waiting on a resolved promise lets queued callbacks run, flush then runs the outstanding
 * reactive computations, and act applies the renders they cause. Assertions on the page come after
 * this.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    flush();
  });

describe("the permissions grid", () => {
  // Looks the box up afresh at each use, so an assertion reads the element now in the page.
  const box = (container: Element) =>
    container.querySelector<HTMLInputElement>('input[data-role="user"][data-permission="edit-room"]')!;

  it("sends one change per pending box and shows the server's state", async () => {
    const { container } = render(<Permissions />);
    await settle();
    fireEvent.click(box(container));
    // The second click meets the pending key of the first, so the list below holds a single call.
    fireEvent.click(box(container));
    expect(calls.map((call) => [call.method, ...call.args])).toEqual([
      ["authorization:addPermissionToRole", "edit-room", "user"],
    ]);
    await settle();
    // Unchecked but busy: the call is open and the record still lacks the role, so the click alone
    // must not leave a tick.
    expect(box(container).checked).toBe(false);
    expect(box(container).getAttribute("aria-busy")).toBe("true");
    // Plays the server's part in both ways: the record gains the role and the call is answered.
    // The first ticks the box, the second ends its busy state.
    act(() => {
      ChatPermissions.update("edit-room", { $addToSet: { roles: "user" } });
      calls[0]!.answer(undefined, true);
    });
    await settle();
    expect(box(container).checked).toBe(true);
    expect(box(container).getAttribute("aria-busy")).toBe("false");
    // The record now lists user, so the same click asks for the opposite change.
    fireEvent.click(box(container));
    expect(calls[1]?.method).toBe("authorization:removeRoleFromPermission");
  });

  it("shows a refusal and keeps the box as the server has it", async () => {
    const { container } = render(<Permissions />);
    await settle();
    fireEvent.click(box(container));
    // Only the call is refused and no record changes, so the box has nothing to follow and stays
    // unticked.
    act(() => calls[0]!.answer({ error: "error-action-not-allowed", reason: "Not allowed", details: {} }));
    await settle();
    // The match is case-sensitive: the reason given above, with its capital letter, would not
    // satisfy it by itself.
    expect(document.body.textContent).toContain("not allowed");
    expect(box(container).checked).toBe(false);
  });
});

describe("the room editor", () => {
  it("shows a refused name as text in its error", async () => {
    AdminChatRoom.insert({ _id: "R1", t: "c", name: "general" });
    Session.set(SELECTED_ROOM, { rid: "R1" });
    const { container } = render(<AdminRoomInfo />);
    await settle();
    fireEvent.click(container.querySelector('[data-edit="roomName"]')!);
    await settle();
    const input = container.querySelector<HTMLInputElement>('input[name="roomName"]')!;
    // Markup as a name tests two things at once: the name is refused before any method is sent,
    // and the message quoting it must not turn it into an element.
    input.value = "<img src=x onerror=alert(1)>";
    fireEvent.click(container.querySelector('[data-field="roomName"] button.save')!);
    await settle();
    expect(calls).toEqual([]);
    // No image element may exist in the page, while the next check demands the same characters as
    // visible text. Together they show the name was displayed and not parsed.
    expect(document.body.querySelector(".toast img, img[src='x']")).toBeNull();
    expect(document.body.textContent).toContain("<img src=x onerror=alert(1)> is not a valid room name");
    // The refusal also closes the name's input.
    expect(container.querySelector('input[name="roomName"]')).toBeNull();
  });
});

describe("the emoji and sound pages", () => {
  // The panels receive a tab bar; its two methods do nothing here, as these tests only look at the
  // panel's own content.
  const tabBar = { close() {}, showGroup() {} } as never;
  const emoji = getCollection<{ _id: string; name: string }>("korvel_custom_emoji");
  // A function, so the model is looked up when a test needs it and not while the suite is being
  // collected. The emoji collection is wrapped the same way in the table below, so both rows can
  // call records.
  const sounds = () => Korvel.models.CustomSounds!.model;
  afterEach(() => {
    emoji.remove({});
    sounds().remove({});
  });

  // Both panels go through the same steps; a row gives the label for the title, the permission to
  // grant, the collection to fill and the component to render.
  it.each([
    ["emoji", "manage-emoji", () => emoji, AdminEmojiInfo],
    ["sound", "manage-sounds", sounds, AdminSoundInfo],
  ] as const)("another %s chosen while one is edited shows its details", async (_kind, permission, records, Panel) => {
    ChatPermissions.insert({ _id: permission, roles: ["admin"] });
    records().insert({ _id: "A", name: "first" });
    records().insert({ _id: "B", name: "second" });
    const { container, rerender } = render(<Panel tabBar={tabBar} _id="A" />);
    await settle();
    fireEvent.click(container.querySelector("button.edit")!);
    await settle();
    expect(container.querySelector<HTMLInputElement>('input[name="name"]')?.value).toBe("first");
    // The same component gets another id without unmounting, so edit state kept from A would
    // survive unless the panel drops it. The input must be gone and the heading must name B.
    rerender(<Panel tabBar={tabBar} _id="B" />);
    await settle();
    expect(container.querySelector('input[name="name"]')).toBeNull();
    expect(container.querySelector("h3")?.textContent).toBe("second");
  });

  it("lists and searches emoji whose aliases are not a list", async () => {
    ChatPermissions.insert({ _id: "manage-emoji", roles: ["admin"] });
    // Three shapes of aliases: an object with numbered keys, a comma-separated string and a real
    // array. The first check is that none of them keeps a row from being listed.
    emoji.insert({ _id: "A", name: "party", aliases: { 0: "fest" } } as never);
    emoji.insert({ _id: "B", name: "shipit", aliases: "ship,it" } as never);
    emoji.insert({ _id: "C", name: "wave", aliases: ["hello"] } as never);
    const { container } = render(<AdminEmoji />);
    await settle();
    expect([...container.querySelectorAll("tr.emoji-info")].length).toBe(3);
    const search = container.querySelector<HTMLInputElement>('input[name="emoji-filter"]')!;
    // The letter occurs in none of the three names, nor in fest or ship,it, but it does in hello.
    // The only match is therefore wave, found through its alias.
    search.value = "l";
    fireEvent.keyUp(search);
    await settle();
    expect([...container.querySelectorAll("tr.emoji-info td:nth-child(2)")].map((cell) => cell.textContent)).toEqual([
      "wave",
    ]);
  });
});

describe("the role editor", () => {
  // The route is set before rendering, because the editor reads the role's name from the router.
  const at = async (path: string) => {
    router.go(path);
    const view = render(<PermissionsRole />);
    await settle();
    return view.container;
  };
  // Narrows the recorded calls to the authorization methods, so other methods a page may send do
  // not disturb the comparison.
  const sent = () => calls.map((call) => call.method).filter((method) => method.startsWith("authorization:"));

  it("starts a new role empty, on the global scope, without delete or users", async () => {
    const page = await at("/admin/permissions/new");
    expect(page.querySelector<HTMLInputElement>('input[name="name"]')?.value).toBe("");
    // An empty role has no scope, and whatever is not Subscriptions selects Users.
    expect(page.querySelector<HTMLSelectElement>('select[name="scope"]')?.value).toBe("Users");
    expect(page.querySelector(".delete-role")).toBeNull();
    expect(page.textContent).not.toContain("Users in role");
  });

  it("keeps a protected role's scope and offers no delete", async () => {
    Roles.update("admin", { $set: { protected: true } });
    const page = await at("/admin/permissions/admin/edit");
    expect(page.querySelector(".delete-role")).toBeNull();
    expect(page.querySelector<HTMLSelectElement>('select[name="scope"]')?.disabled).toBe(true);
    expect(page.querySelector('input[name="name"]')).toBeNull();
    // Protection limits only the scope and the deletion: the role is global, so the form for
    // adding users is still there.
    expect(page.querySelector("#form-users")).not.toBeNull();
  });

  it("asks before deleting a role", async () => {
    const page = await at("/admin/permissions/user/edit");
    fireEvent.click(page.querySelector(".delete-role")!);
    await settle();
    // The click has only opened the question; the method may go out after the confirmation and not
    // before.
    expect(sent()).toEqual([]);
    expect(document.body.textContent).toContain("Are you sure?");
    // Searched in the whole document by its text, so the lookup does not depend on where the
    // dialog is mounted.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
      (button) => button.textContent === "Yes",
    );
    fireEvent.click(confirm!);
    expect(calls.filter((call) => call.method === "authorization:deleteRole").map((call) => call.args)).toEqual([
      ["user"],
    ]);
  });

  it("shows a room role's room field alone until a room is chosen", async () => {
    // The scope Subscriptions makes this a room role, and the chosen room starts empty, so the
    // room field stands without the users form.
    Roles.insert({ _id: "room-keeper", scope: "Subscriptions" });
    const page = await at("/admin/permissions/room-keeper/edit");
    expect(page.querySelector('#form-search-room input[name="room"]')).not.toBeNull();
    expect(page.querySelector("#form-users")).toBeNull();
  });
});
