/*
 * Tests CreateCombinedState without drawing the form, with an environment of mocks in place of the
 * server, the router and the panel. Each case builds its own state through setup, picks users or
 * submits, and then checks the calls made and the reactive values left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { type CreateCombinedEnvironment, CreateCombinedState } from "./create-combined-state";

/**
 * The answer is what the server call returns, and empty is what validate reports: labels of
 * missing fields, or false for none. The closeFlex mock runs its callback at once, so clearing
 * needs no wait for an animation.
 */
function setup(
  answer: () => Promise<unknown> = async () => ({ rid: "r9", name: "plans" }),
  empty: string[] | false = false,
) {
  const env: CreateCombinedEnvironment = {
    call: vi.fn(answer),
    validate: () => empty,
    closeFlex: vi.fn((then: () => void) => then()),
    afterCreate: vi.fn(),
    openRoom: vi.fn(),
    showError: vi.fn(),
  };
  const state = new CreateCombinedState(env);
  state.onClear = vi.fn();
  return { env, state };
}

/**
 * Spaces, capitals and angle brackets together show what is normalised: the name becomes
 * "plans<b>", with the brackets kept.
 */
const fields = { name: "  Plans<B>  ", private: false, readOnly: true };

describe("the older create panel", () => {
  // Bob is picked twice but sent once, and carol, who has no name, is listed under her username.
  // The display names are still there after the picked users have been cleared.
  it("sends the name as typed, trimmed and lower-cased, with the picked users, then closes, tells and opens", async () => {
    const { env, state } = setup();
    state.pick({ username: "bob", name: "Bob Brown" });
    state.pick({ username: "carol" });
    state.pick({ username: "bob" });
    expect(await state.create(fields)).toBe(true);
    expect(env.call).toHaveBeenCalledWith("createChannel", "plans<b>", ["bob", "carol"], true);
    expect(state.selectedUserNames).toEqual({ bob: "Bob Brown", carol: "carol" });
    expect(env.afterCreate).toHaveBeenCalledWith({ _id: "r9", name: "plans" });
    expect(env.openRoom).toHaveBeenCalledWith("channel", "plans");
    expect(state.onClear).toHaveBeenCalled();
    expect(state.selectedUsers.get()).toEqual([]);
  });

  it("creates a private group without the public channel's hook", async () => {
    const { env, state } = setup();
    await state.create({ ...fields, private: true });
    expect(env.call).toHaveBeenCalledWith("createPrivateGroup", "plans<b>", [], true);
    expect(env.afterCreate).not.toHaveBeenCalled();
    expect(env.openRoom).toHaveBeenCalledWith("group", "plans");
  });

  it("names the empty required fields and calls nothing", async () => {
    const { env, state } = setup(undefined, ["Name"]);
    expect(await state.create({ ...fields, name: "" })).toBe(false);
    expect(state.error.get()).toEqual({ fields: ["Name"] });
    expect(env.call).not.toHaveBeenCalled();
  });

  // Columns: title, the server's refusal, the expected error in the state, and whether showError
  // is called. A refusal the form has a text for stays in the form; any other goes to showError
  // and leaves the error undefined.
  it.each<[string, unknown, unknown, boolean]>([
    ["an invalid name", { error: "error-invalid-room-name" }, { invalid: true }, false],
    ["an invalid name by the general code", { error: "error-invalid-name" }, { invalid: true }, false],
    ["a taken name", { error: "error-duplicate-channel-name" }, { duplicate: true }, false],
    ["an archived name", { error: "error-archived-duplicate-name" }, { archivedduplicate: true }, false],
    ["any other refusal", { error: "error-not-allowed" }, undefined, true],
  ])("shows %s", async (_name, refusal, error, toast) => {
    // In every case the panel stays open and roomName holds the normalised name, which the form
    // puts into its refusal text.
    const { env, state } = setup(() => Promise.reject(refusal));
    expect(await state.create(fields)).toBe(false);
    expect(state.error.get()).toEqual(error);
    expect(state.roomName.get()).toBe("plans<b>");
    expect(env.showError).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(env.closeFlex).not.toHaveBeenCalled();
  });

  it("removes a picked user and clears the error on a key", () => {
    const { state } = setup();
    state.pick({ username: "bob" });
    state.pick({ username: "carol" });
    state.remove("bob");
    expect(state.selectedUsers.get()).toEqual(["carol"]);
    state.error.set({ duplicate: true });
    state.clearError();
    expect(state.error.get()).toBeUndefined();
  });
});
