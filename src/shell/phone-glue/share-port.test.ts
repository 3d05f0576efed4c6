import { afterEach, describe, expect, it, vi } from "vitest";

const calls: unknown[][] = [];
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: async (...args: unknown[]) => void calls.push(args),
}));

const { promises } = await import("../../core/promises");
const { settings } = await import("../../core/settings/registry");
const { clientSharePort } = await import("./share-port");
const { callbacks } = await import("../../core/callbacks");
const { setOpenedRoom } = await import("../../core/rooms/opened-room");

afterEach(() => {
  calls.length = 0;
  promises.remove("onClientBeforeSendMessage", "test-seal");
});

describe("a shared text sent by the client", () => {
  it("goes through the before-send hooks, as the composer's messages do, and never as a slash command", async () => {
    promises.add(
      "onClientBeforeSendMessage",
      (message: { msg: string }) => ({ ...message, msg: `sealed(${message.msg})` }),
      undefined,
      "test-seal",
    );
    await clientSharePort.sendText("R1", "/leave");
    expect(calls).toEqual([["sendMessage", expect.objectContaining({ rid: "R1", msg: "sealed(/leave)" })]]);
  });

  it("is refused over the server's length limit, with nothing sent", async () => {
    settings.dict.set("Message_MaxAllowedSize", 5);
    await expect(clientSharePort.sendText("R1", "too long")).rejects.toThrow();
    expect(calls).toEqual([]);
    settings.dict.delete("Message_MaxAllowedSize");
  });
});

describe("a share into the room already on screen", () => {
  it.each(["ShareText", "UploadFile"] as const)("runs its %s step there, and never later in another room", (id) => {
    setOpenedRoom({ rid: "R1", type: "c", name: "general" });
    const step = vi.fn();
    clientSharePort.onceEnterRoom(id, step);
    clientSharePort.openRoom("c", "general");
    expect(step).toHaveBeenCalledTimes(1);
    callbacks.run("enter-room", { rid: "R2" });
    expect(step).toHaveBeenCalledTimes(1);
    callbacks.remove("enter-room", id);
    setOpenedRoom(null);
  });
});
