import { act, fireEvent, render } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import type { Role, User } from "../../core/records";
import { flushPromises } from "../../testing/promises";

const granted = new Set<string>();
const roles: Role[] = [
  { _id: "admin", description: "Admin" },
  { _id: "user", description: "User" },
  { _id: "bot", description: "Bot" },
  { _id: "owner", scope: "Subscriptions", description: "Owner" },
];
const call = vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve(true));

vi.mock("../../core/permissions", () => ({
  hasAllPermission: (permission: string) => granted.has(permission),
  hasAtLeastOnePermission: (permission: string) => granted.has(permission),
  Roles: { find: () => ({ fetch: () => roles }) },
}));
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: (...args: unknown[]) => call(...args),
}));

const { toast } = await import("../../core/errors");
const { UserEdit } = await import("./UserEdit");

const bob: User = {
  _id: "u2",
  name: "Bob Brown",
  username: "bob",
  emails: [{ address: "bob@korvel.test", verified: true }],
  roles: ["user"],
  requirePasswordChange: false,
};

beforeEach(() => {
  granted.clear();
  call.mockClear();
  vi.restoreAllMocks();
});

const field = (container: Element, name: string) => container.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const submit = async (container: Element) => {
  await act(async () => {
    fireEvent.submit(container.querySelector("form")!);
    await flushPromises();
  });
};

describe("the edit form", () => {
  it("without the permission says so and shows no form", () => {
    const { container } = render(<UserEdit user={bob} back={() => {}} />);
    expect(container.textContent).toBe("You are not authorized to view this page.");
    expect(container.querySelector("form")).toBeNull();
  });

  it("an unchanged edit sends the exact record and goes back without a username", async () => {
    granted.add("edit-other-user-info");
    const back = vi.fn();
    const success = vi.spyOn(toast, "success");
    const { container } = render(<UserEdit user={bob} back={back} />);
    expect(field(container, "password")).toBeNull();
    await submit(container);
    expect(call).toHaveBeenCalledWith("insertOrUpdateUser", {
      _id: "u2",
      email: "bob@korvel.test",
      verified: true,
      password: "",
      joinDefaultChannels: false,
      sendWelcomeEmail: false,
      roles: ["user"],
    });
    expect(success).toHaveBeenCalledWith("User updated successfully");
    expect(back).toHaveBeenCalledWith(undefined);
  });

  it("a rename hands the new username back; a refusal keeps the form and goes nowhere", async () => {
    granted.add("edit-other-user-info");
    const back = vi.fn();
    const { container } = render(<UserEdit user={bob} back={back} />);
    fireEvent.input(field(container, "username"), { target: { value: " robert " } });
    call.mockRejectedValueOnce({ error: "error-field-unavailable" });
    const error = vi.spyOn(toast, "error");
    await submit(container);
    expect(error).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(field(container, "username").value).toBe(" robert ");
    await submit(container);
    expect(call.mock.calls.at(-1)![1]).toMatchObject({ username: "robert" });
    expect(back).toHaveBeenCalledWith("robert");
  });

  it.each([
    ["a name", { name: 42 }, "Name"],
    ["a username", { username: ["bob"] }, "Username"],
    ["an address", { emails: [{ address: 7, verified: true }] }, "Email"],
  ])("a user whose record holds %s that is not a text gets the field asked for", async (_what, fields, key) => {
    granted.add("edit-other-user-info");
    const error = vi.spyOn(toast, "error");
    const { container } = render(<UserEdit user={{ ...bob, ...fields } as unknown as User} back={() => {}} />);
    await submit(container);
    expect(error.mock.calls.map(([text]) => text)).toEqual([`The field ${key} is required.`]);
    expect(call).not.toHaveBeenCalled();
  });

  it("removing the last role chip and saving names the field and sends nothing", async () => {
    granted.add("edit-other-user-info");
    const error = vi.spyOn(toast, "error");
    const { container } = render(<UserEdit user={bob} back={() => {}} />);
    fireEvent.click(container.querySelector(".kv-user-edit__chip")!);
    await submit(container);
    expect(error.mock.calls.map(([text]) => text)).toEqual(["The field Roles is required."]);
    expect(call).not.toHaveBeenCalled();
  });
});

describe("the add form", () => {
  it("starts with password change on, verified off, both add-mode boxes on; chosen roles are not offered again", async () => {
    granted.add("create-user");
    granted.add("edit-other-user-password");
    const close = vi.fn();
    const { container } = render(<UserEdit tabBar={{ close }} />);
    const switches = [...container.querySelectorAll<HTMLInputElement>('[role="switch"]')].map((input) => input.checked);
    expect(switches).toEqual([false, true]);
    expect(field(container, "joinDefaultChannels").checked).toBe(true);
    expect(field(container, "sendWelcomeEmail").checked).toBe(true);
    const select = field(container, "role") as unknown as HTMLSelectElement;
    const offered = () => [...select.options].filter((option) => !option.disabled).map((option) => option.value);
    expect(offered()).toEqual(["admin", "bot", "user"]);
    for (const role of ["user", "admin", "bot"]) {
      fireEvent.change(select, { target: { value: role } });
      fireEvent.click(container.querySelector(".kv-user-edit__add-role .kv-button")!);
    }
    expect(offered()).toEqual([]);
    expect(select.disabled).toBe(true);
    fireEvent.input(field(container, "name"), { target: { value: "Carol" } });
    fireEvent.input(field(container, "username"), { target: { value: "carol" } });
    fireEvent.input(field(container, "email"), { target: { value: "carol@example.com" } });
    await submit(container);
    expect(call).toHaveBeenCalledWith("insertOrUpdateUser", {
      name: "Carol",
      username: "carol",
      email: "carol@example.com",
      verified: false,
      password: "",
      requirePasswordChange: true,
      joinDefaultChannels: true,
      sendWelcomeEmail: true,
      roles: ["user", "admin", "bot"],
    });
    expect(close).toHaveBeenCalledOnce();
  });

  it("without the password permission sends an empty password and no password change", async () => {
    granted.add("create-user");
    const { container } = render(<UserEdit tabBar={{ close() {} }} />);
    for (const [name, value] of [
      ["name", "Carol"],
      ["username", "carol"],
      ["email", "carol@example.com"],
    ]) {
      fireEvent.input(field(container, name!), { target: { value } });
    }
    fireEvent.change(field(container, "role"), { target: { value: "user" } });
    fireEvent.click(container.querySelector(".kv-user-edit__add-role .kv-button")!);
    await submit(container);
    expect(call.mock.calls[0]![1]).toMatchObject({ password: "", requirePasswordChange: false });
  });

  it("names each missing field in order", async () => {
    granted.add("create-user");
    const error = vi.spyOn(toast, "error");
    const { container } = render(<UserEdit tabBar={{ close() {} }} />);
    await submit(container);
    expect(error.mock.calls.map(([text]) => text)).toEqual([
      "The field Name is required.",
      "The field Username is required.",
      "The field Email is required.",
      "The field Roles is required.",
    ]);
    expect(call).not.toHaveBeenCalled();
  });
});
