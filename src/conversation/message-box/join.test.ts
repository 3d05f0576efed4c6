import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import type { Computation } from "../../platform/reactive";
import { flushPromises } from "../../testing/promises";
import { RoomHistoryManager } from "../history";
import { type OpenRoom, RoomManager } from "../room-manager";
import { joinRoom, talkAsAnonymous } from "./join";

const server = vi.hoisted(() => ({
  call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>(),
  canPreview: { value: false },
}));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));
vi.mock("../../core/permissions", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/permissions")>()),
  hasAllPermission: () => server.canPreview.value,
}));

describe("joining a previewed room", () => {
  const opened = { ready: true } as OpenRoom;
  const invalidate = vi.fn();
  beforeEach(() => {
    vi.spyOn(toast, "error").mockReturnValue(0);
    vi.spyOn(RoomHistoryManager, "clear").mockImplementation(() => undefined);
    vi.spyOn(RoomManager, "getOpenedRoomByRid").mockReturnValue(opened);
    RoomManager.computation = { invalidate } as unknown as Computation;
    opened.ready = true;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    server.call.mockReset();
    invalidate.mockReset();
    server.canPreview.value = false;
    RoomManager.computation = undefined;
    RoomHistoryManager.getRoom("r1").loaded = undefined;
  });

  it.each([
    ["a reader who saw nothing of it loads its first page", false, undefined, true],
    ["a reader who saw its messages keeps them", false, 20, false],
    ["a reader allowed to preview keeps what is loaded", true, undefined, false],
  ])("%s", async (_case, canPreview, loaded, reloads) => {
    server.canPreview.value = canPreview;
    RoomHistoryManager.getRoom("r1").loaded = loaded;
    server.call.mockResolvedValue(undefined);
    joinRoom("r1", "secret");
    await flushPromises();
    expect(server.call).toHaveBeenCalledWith("joinRoom", "r1", "secret");
    expect(RoomHistoryManager.clear).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(invalidate).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(opened.ready).toBe(!reloads);
  });

  it("tells why a join failed and still loads what the reader may now see", async () => {
    server.call.mockRejectedValue({ reason: "error-wrong-join-code" });
    joinRoom("r1", "wrong");
    await flushPromises();
    expect(toast.error).toHaveBeenCalledWith(t("error-wrong-join-code"));
    expect(RoomHistoryManager.clear).toHaveBeenCalledOnce();
  });
});

describe("talking as anonymous", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    server.call.mockReset();
  });

  it.each([
    ["signs in with the token of the new user", { token: "t0ken" }, 1],
    ["stays signed out without a token", {}, 0],
  ])("%s", async (_case, answer, logins) => {
    const login = vi.spyOn(accounts, "loginWithToken").mockImplementation(() => undefined);
    server.call.mockResolvedValue(answer);
    talkAsAnonymous();
    await flushPromises();
    expect(server.call).toHaveBeenCalledWith("registerUser", {});
    expect(login).toHaveBeenCalledTimes(logins);
    if (logins) expect(login).toHaveBeenCalledWith("t0ken");
  });
});
