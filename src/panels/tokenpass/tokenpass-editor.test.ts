/*
 * Drives a TokenpassEditor through editing, saving and cancelling with a mocked env in place of
 * the server call and the messages. Both tests turn on the two versions the editor keeps: the
 * working variables, and the saved requirement that cancel() restores. The steps of each test
 * build on one another.
 */
import { describe, expect, it, vi } from "vitest";
import type { TokenRequirement } from "../../shared/tokenpass";
import { TokenpassEditor } from "./tokenpass-editor";

const SAVED: TokenRequirement = { require: "all", tokens: [{ token: "GOLD", balance: "10" }] };

/**
 * The editor ignores the resolved value; only a rejection counts as a refusal.
 */
function setup(save: () => Promise<unknown> = async () => ({ result: true })) {
  const env = { save: vi.fn(save), failed: vi.fn(), saved: vi.fn() };
  return { editor: new TokenpassEditor(env, "r1", SAVED), env };
}

describe("the requirement editor of the room settings", () => {
  it("removes chips only while editing, and Cancel brings back the saved list and all/any choice", () => {
    const { editor } = setup();
    // edit() has not been called yet, so this removal must change nothing.
    editor.remove("GOLD");
    expect(editor.list.get()).toEqual(SAVED.tokens);
    editor.edit();
    editor.requireAll.set(false);
    editor.token.set("SILVER");
    editor.balance.set("3");
    editor.add();
    editor.remove("GOLD");
    expect([editor.list.get(), editor.changed()]).toEqual([[{ token: "SILVER", balance: "3" }], true]);
    editor.cancel();
    expect([editor.editing.get(), editor.requireAll.get(), editor.list.get(), editor.changed()]).toEqual([
      false,
      true,
      SAVED.tokens,
      false,
    ]);
  });

  it("a refused save keeps the edits on screen; a saved one becomes what Cancel returns to", async () => {
    let refuse = true;
    const { editor, env } = setup(async () => {
      // Thrown inside an async function, this becomes a rejected promise, as a refused call would.
      if (refuse) throw { error: "error-invalid-settings" };
      return { result: true };
    });
    editor.edit();
    editor.requireAll.set(false);
    // save() catches the refusal and hands it to `failed`, so this await does not throw.
    await editor.save();
    expect(env.failed).toHaveBeenCalledOnce();
    expect([editor.editing.get(), editor.requireAll.get()]).toEqual([true, false]);
    refuse = false;
    await editor.save();
    expect(env.save).toHaveBeenLastCalledWith("r1", { require: "any", tokens: SAVED.tokens });
    expect([env.saved.mock.calls.length, editor.editing.get()]).toEqual([1, false]);
    // The saved choice is now "any", so Cancel must give false here, not the true that SAVED began
    // with.
    editor.edit();
    editor.requireAll.set(true);
    editor.cancel();
    expect(editor.requireAll.get()).toBe(false);
  });
});
