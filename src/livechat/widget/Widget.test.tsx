/*
 * Draws the whole widget against a fake connection and an in-memory storage, and follows a start
 * form through refusal and correction. The same steps run for a form typed now and for one kept in
 * storage, since both reach the server through the same effect in the widget. The end state in
 * both cases is the composer without an error.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Connection } from "../../platform/ddp/connection";
import { STORAGE_KEYS } from "./credential";
import { HostBridge } from "./host-bridge";
import { Widget } from "./Widget";

/**
 * Covers the three storage methods the widget's own code calls. Like a real Storage, getItem gives
 * null for an unknown key.
 */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const store = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
  } as Storage;
}

/** A server that answers the widget's calls; `start` decides each start form. */
function fakeConnection(start: (form: { name: string; email: string }) => Promise<unknown>) {
  const callAsync = vi.fn(async (method: string, ...args: unknown[]) => {
    // The credential is the first argument after the method name, so the form is the second.
    if (method === "livechatVisitor:start") return start(args[1] as { name: string; email: string });
    // Being online keeps the widget from drawing its offline view in place of the start form.
    if (method === "livechatVisitor:status") return { online: true, conversationOpen: false };
    if (method === "livechatVisitor:departments") return [];
    if (method === "livechatVisitor:config") return {};
    return undefined;
  });
  // The subscription delivers no documents. The composer still appears, because the widget draws
  // it once a visitor is set, with or without a room.
  return { callAsync, subscribe: () => ({ stop() {} }) } as unknown as Connection & { callAsync: typeof callAsync };
}

function drawWidget(connection: Connection, storage: Storage) {
  return render(
    <Widget
      connection={connection}
      credential={"a".repeat(64)}
      storage={storage}
      page={() => ({ title: "Shop", href: "https://shop.example/" })}
      host={{ bridge: new HostBridge(window), session: memoryStorage(), ownPage: () => "https://shop.example/" }}
    />,
  );
}

/**
 * Thrown as a plain object; the test expects its reason in the error line.
 */
const refusal = { error: "error-invalid-email", reason: "Invalid email" };

describe("the widget's start form", () => {
  afterEach(cleanup);

  it.each<[string, Record<string, string>]>([
    ["typed now", {}],
    ["kept from an earlier visit", { [STORAGE_KEYS.visitor]: JSON.stringify({ name: "Vera", email: "vera@shop" }) }],
  ])(
    "comes back with the server's reason and the visitor's values when the server refuses one %s",
    async (_case, kept) => {
      const storage = memoryStorage(kept);
      // The answer depends on the address alone, so the corrected form passes on the same
      // connection that refused the first.
      const connection = fakeConnection(async (form) => {
        if (form.email === "vera@shop") throw refusal;
        return { username: "guest-1" };
      });
      const { container } = drawWidget(connection, storage);
      // A kept form is sent as soon as the widget mounts, so only the other case has to fill in
      // and submit one. From here on both cases are the same.
      if (!kept[STORAGE_KEYS.visitor]) {
        const form = await waitFor(() => container.querySelector<HTMLFormElement>(".lw__start")!);
        form.querySelector<HTMLInputElement>('[name="name"]')!.value = "Vera";
        form.querySelector<HTMLInputElement>('[name="email"]')!.value = "vera@shop";
        fireEvent.submit(form);
      }
      // The refusal arrives in a later promise callback, after which the start form is drawn
      // again, so the form must be looked up anew below.
      await waitFor(() => expect(container.querySelector(".lw__error")?.textContent).toContain("Invalid email"));
      const form = container.querySelector<HTMLFormElement>(".lw__start");
      expect(form).not.toBeNull();
      expect(form!.querySelector<HTMLInputElement>('[name="name"]')!.value).toBe("Vera");
      expect(form!.querySelector<HTMLInputElement>('[name="email"]')!.value).toBe("vera@shop");
      // A form the server refused is not tried again on the next visit.
      expect(storage.getItem(STORAGE_KEYS.visitor)).toBeNull();

      // Only the email changes: the name must come from the refused form's values, as an empty
      // name would not be submitted.
      form!.querySelector<HTMLInputElement>('[name="email"]')!.value = "vera@shop.example";
      fireEvent.submit(form!);
      await waitFor(() => expect(container.querySelector(".lw__composer")).not.toBeNull());
      expect(container.querySelector(".lw__error")).toBeNull();
    },
  );
});
