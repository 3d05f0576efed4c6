import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modal } from "../../conversation/modal/modal";
import type { ModalCallback } from "../../conversation/modal/modal-config";
import { hashPassword } from "../../platform/accounts";
import { flushPromises } from "../../testing/promises";
import { deleteOwnAccount } from "./delete-account";

const server = vi.hoisted(() => ({ call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));

const withPassword = { username: "alice", services: { password: { bcrypt: "$2b$hash" } } };
const withoutPassword = { username: "alice", services: {} };

/** The dialog's confirm callback, as the user typing into it and confirming would call it. */
let confirm: ModalCallback = () => undefined;

beforeEach(() => {
  vi.spyOn(modal, "open").mockImplementation((_config, callback) => {
    confirm = callback ?? (() => undefined);
  });
  vi.spyOn(modal, "close").mockImplementation(() => undefined);
  vi.spyOn(modal, "showInputError").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  server.call.mockReset();
});

describe("deleting the own account", () => {
  it.each([
    ["the password of an account that has one", withPassword, "password", "", "secret", hashPassword("secret").digest],
    ["the username of an account without a password", withoutPassword, "text", "bob", "alice", "alice"],
  ])("is confirmed with %s", async (_case, user, inputType, wrong, right, proof) => {
    server.call.mockResolvedValue(undefined);
    deleteOwnAccount(user);
    expect(modal.open).toHaveBeenCalledWith(
      expect.objectContaining({ type: "input", inputType }),
      expect.any(Function),
    );
    confirm(wrong);
    expect(modal.showInputError).toHaveBeenCalledOnce();
    expect(server.call).not.toHaveBeenCalled();
    confirm(right);
    expect(server.call).toHaveBeenCalledWith("deleteUserOwnAccount", proof);
    await flushPromises();
    expect(modal.close).toHaveBeenCalledOnce();
  });

  it("keeps the dialog open and says so when the server refuses the proof", async () => {
    server.call.mockRejectedValue(new Error("wrong"));
    deleteOwnAccount(withPassword);
    confirm("not it");
    await flushPromises();
    expect(modal.close).not.toHaveBeenCalled();
    expect(modal.showInputError).toHaveBeenCalledOnce();
  });
});
