import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceError } from "../../shared/device-protocol";
import { FakeDevice } from "../../testing/fake-device";
import { keyText, registryOn, storeServers } from "../../testing/shell-registry";
import { baseUrlToDir } from "../servers/address";
import { createFileHelpers } from "../utils/file-helpers";
import { checkShare, type ShareRoom, shareHandler } from "./share-handler";

const A = "https://a.example";
const B = "https://b.example";
const PENDING = "file:///cache/pendingShare.json";
const TEXT = "android.intent.extra.TEXT";
const STREAM = "android.intent.extra.STREAM";
const textShare = (text: string) => ({ type: "text/plain", extras: { [TEXT]: text } });

const ROOMS: ShareRoom[] = [
  { rid: "r-random", t: "c", name: "random" },
  { rid: "r-team", t: "p", name: "general" },
  { rid: "r-general", t: "c", name: "general" },
  { rid: "r-bob", t: "d", name: "bob" },
];

/** A client page of A with the share handler connected to a recording port. */
async function page({ servers: names = { [A]: "a.example" } as Record<string, string> } = {}) {
  const document = window.document.implementation.createHTMLDocument("");
  const device = new FakeDevice();
  storeServers(device, names, A);
  const { servers, logs, log } = registryOn(device);
  const sent: Array<[string, string]> = [];
  const uploaded: Array<[string, string]> = [];
  const opened: string[] = [];
  const waiting = new Map<string, () => void>();
  let ready: () => void = () => undefined;
  const port = {
    onSubscriptionsReady: (callback: () => void) => {
      ready = callback;
    },
    openSubscriptions: () => ROOMS,
    onceEnterRoom: (id: string, callback: () => void) => {
      if (!waiting.has(id)) waiting.set(id, callback);
    },
    openRoom: (type: string, name: string) => {
      opened.push(`${type} ${name}`);
      for (const [id, callback] of [...waiting]) {
        waiting.delete(id);
        callback();
      }
    },
    sendText: async (rid: string, text: string) => void sent.push([rid, text]),
    uploadFile: (file: File, name: string) => void uploaded.push([file.name, name]),
  };
  const handler = shareHandler({
    document,
    device,
    servers,
    files: createFileHelpers(device, log),
    text: keyText,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    log,
  });
  servers.load();
  device.ready();
  await vi.advanceTimersByTimeAsync(0);
  handler.connect(port);
  const subscriptionsReady = async () => {
    ready();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Chooses the labelled entry of the open dialog titled so, or cancels it. */
  const choose = async (title: string, label: string | undefined) => {
    const dialog = [...document.querySelectorAll(".shell-dialog")].find(
      (box) => box.querySelector("h2")?.textContent === title,
    );
    if (!dialog) throw new Error(`no dialog ${title}`);
    const select = dialog.querySelector("select")!;
    if (label !== undefined) {
      const option = [...select.options].find((item) => item.textContent === label)!;
      select.value = option.value;
    }
    dialog.querySelectorAll("button")[label === undefined ? 1 : 0]!.click();
    await vi.advanceTimersByTimeAsync(0);
  };
  const dialogs = () => [...document.querySelectorAll(".shell-dialog h2")].map((heading) => heading.textContent);
  const toasts = () => [...document.querySelectorAll(".shell-toast")].map((toast) => toast.textContent);
  return { device, servers, logs, sent, uploaded, opened, subscriptionsReady, choose, dialogs, toasts, document };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("checking a share", () => {
  it.each([
    ["a text", textShare("hi"), true],
    [
      "an image of the share folder",
      { type: "image/png", extras: { [STREAM]: "file:///cache/shared/a-red.png" } },
      true,
    ],
    ["another type", { type: "application/pdf", extras: { [TEXT]: "x" } }, false],
    [
      "an image outside the share folder",
      { type: "image/png", extras: { [STREAM]: "file:///data/servers.json" } },
      false,
    ],
    ["an image climbing out", { type: "image/png", extras: { [STREAM]: "file:///cache/shared/../x" } }, false],
    ["the share folder's parent", { type: "image/png", extras: { [STREAM]: "file:///cache/shared/.." } }, false],
    ["a text too long", textShare("x".repeat(100_001)), false],
    ["an empty text", textShare("  "), false],
    ["a text that is a record", { type: "text/plain", extras: { [TEXT]: { a: 1 } } }, false],
    ["nothing", null, false],
  ])("%s", (_case, value, valid) => {
    expect(typeof checkShare(value) !== "string").toBe(valid);
  });
});

describe("sharing", () => {
  it("with one server asks for the room at once, sorted by type and name, and sends to the chosen room's id", async () => {
    const setup = await page();
    await setup.subscriptionsReady();
    setup.device.emit({ kind: "share", intent: textShare("hello") });
    await vi.advanceTimersByTimeAsync(0);
    const labels = [...setup.document.querySelectorAll(".shell-dialog option")].map((option) => option.textContent);
    expect(labels).toEqual(["# general", "# random", "@ bob", "& general"]);
    await setup.choose("Select room to share", "& general");
    expect(setup.opened).toEqual(["p general"]);
    expect(setup.sent).toEqual([["r-team", "hello"]]);
  });

  it("waits for the subscriptions; a share that comes while another is chosen is queued, not lost", async () => {
    const setup = await page();
    setup.device.emit({ kind: "share", intent: textShare("one") });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.dialogs()).toEqual([]);
    await setup.subscriptionsReady();
    setup.device.emit({ kind: "share", intent: textShare("two") });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.dialogs()).toEqual(["Select room to share"]);
    await setup.choose("Select room to share", "# general");
    await setup.choose("Select room to share", "# random");
    expect(setup.sent).toEqual([
      ["r-general", "one"],
      ["r-random", "two"],
    ]);
  });

  it("choosing another server keeps the share in the file and switches through the start page 200 ms later", async () => {
    const setup = await page({ servers: { [A]: "a.example", [B]: "b.example" } });
    await setup.subscriptionsReady();
    setup.device.emit({ kind: "share", intent: textShare("over there") });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select server", "b.example");
    expect(JSON.parse(setup.device.store.get(PENDING)!)).toEqual(textShare("over there"));
    await vi.advanceTimersByTimeAsync(199);
    expect(setup.device.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.device.navigations.map((url) => url.replace(/^http:\/\/[^/]+\//, ""))).toEqual([
      `index.html?startServer=${baseUrlToDir(B)}`,
    ]);
  });

  it("Cancel in the server dialog shares nothing and stays; the running server leads to the room dialog", async () => {
    const setup = await page({ servers: { [A]: "a.example", [B]: "b.example" } });
    await setup.subscriptionsReady();
    setup.device.emit({ kind: "share", intent: textShare("x") });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select server", undefined);
    expect([setup.device.store.has(PENDING), setup.device.navigations.length]).toEqual([false, 0]);
    setup.device.emit({ kind: "share", intent: textShare("y") });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select server", "a.example");
    expect(setup.dialogs()).toEqual(["Select room to share"]);
  });

  it("a failed write of the pending share is logged and shown, and nothing switches", async () => {
    const setup = await page({ servers: { [A]: "a.example", [B]: "b.example" } });
    setup.device.failures.set("write", deviceError("io", "disk full"));
    await setup.subscriptionsReady();
    setup.device.emit({ kind: "share", intent: textShare("x") });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select server", "b.example");
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.logs.map((line) => line[0])).toContain("Error saving share file");
    expect(setup.toasts()).toEqual(["The_share_could_not_be_saved"]);
    expect(setup.device.navigations).toEqual([]);
  });

  it("picks up the pending share once the subscriptions are in, and removes the file", async () => {
    const setup = await page();
    setup.device.store.set(PENDING, JSON.stringify(textShare("carried")));
    await setup.subscriptionsReady();
    expect(setup.device.store.has(PENDING)).toBe(false);
    await setup.choose("Select room to share", "# general");
    expect(setup.sent).toEqual([["r-general", "carried"]]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a share of another type", JSON.stringify({ type: "video/mp4", extras: {} })],
  ])("drops a pending share of %s, logged once, and removes it", async (_case, content) => {
    const setup = await page();
    setup.device.store.set(PENDING, content);
    await setup.subscriptionsReady();
    expect(setup.device.store.has(PENDING)).toBe(false);
    expect(setup.dialogs()).toEqual([]);
    expect(setup.logs.filter((line) => String(line[0]).includes("pending share was dropped"))).toHaveLength(1);
  });

  it("an image is offered for upload as Shared File in the chosen room; an unreadable one is shown", async () => {
    const setup = await page();
    setup.device.sharedFiles.set("file:///cache/shared/a-red.png", new File(["x"], "a-red.png", { type: "image/png" }));
    await setup.subscriptionsReady();
    setup.device.emit({
      kind: "share",
      intent: { type: "image/png", extras: { [STREAM]: "file:///cache/shared/a-red.png" } },
    });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select room to share", "# general");
    expect(setup.uploaded).toEqual([["a-red.png", "Shared File"]]);
    setup.device.emit({
      kind: "share",
      intent: { type: "image/png", extras: { [STREAM]: "file:///cache/shared/gone.png" } },
    });
    await vi.advanceTimersByTimeAsync(0);
    await setup.choose("Select room to share", "# general");
    expect(setup.toasts()).toEqual(["The_shared_file_could_not_be_read"]);
  });
});
