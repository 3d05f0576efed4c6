/*
 * Checks uploading from its pure helpers, which are size text, the shared rule and site-relative
 * addresses, up to the whole flow that fileUpload starts. The flow tests work the real dialog in
 * the document against a recording fake server, and read progress back from the Session list
 * "uploading". A chunk's POST stays pending until the test calls release, which lets a test look
 * at an upload halfway. Timers are faked but promises are real, so promise work is awaited with
 * settle and delays are passed with advanceTimersByTime.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { setOpenedRoom } from "../../core/rooms/opened-room";
import { settings } from "../../core/settings";
import { absoluteUrl } from "../../core/settings/root-url";
import { flush, Session } from "../../platform/reactive";
import { DDPError } from "../../shared/errors";
import { formatFileSize } from "../../shared/format-size";
import { modal } from "../modal/modal";
import { type FileUploadServices, fileUpload, loadPreviewView, REMOVE_AFTER_POST_MS } from "./file-upload";
import { siteRelative } from "./file-upload-base";
import "./index";
import type { UploadProgress } from "../../shared/upload-meta";
import { type UploadRuleContext, validateFileUpload } from "../../shared/upload-rule";
import type { UploadTransport } from "./upload-store";

describe("formatFileSize", () => {
  // Units step by 1000, not 1024, and keep at most three decimals: 1234567 / 10^6 is 1.234567,
  // shown as 1.235 MB. PB is the largest unit, so 10^18 stays 1000 PB.
  it.each([
    [0, "0 Bytes"],
    [999, "999 Bytes"],
    [1000, "1 KB"],
    [1234567, "1.235 MB"],
    [12_000_000, "12 MB"],
    [10 ** 15, "1 PB"],
    [10 ** 18, "1000 PB"],
  ])("%d bytes are %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

describe("the shared upload rule", () => {
  // A key that a case leaves out reads as undefined, so its rule sees an unset setting.
  const settingsOf =
    (values: Record<string, unknown>): UploadRuleContext["setting"] =>
    (key) =>
      values[key];
  // The case's values are spread last and override the two switches turned on here. The room's
  // default applies only to undefined, so a case can pass null to mean no accessible room.
  const context = (values: Record<string, unknown>, room: { t: string } | null = { t: "c" }) => ({
    setting: settingsOf({ FileUpload_Enabled: true, FileUpload_Enabled_Direct: true, ...values }),
    accessibleRoom: () => room ?? undefined,
    // Returns the key with its variables as JSON, so the cases check which text and values were
    // chosen, whatever the language.
    translate: (key: string, v?: Record<string, string>) => (v ? `${key}:${JSON.stringify(v)}` : key),
  });
  const meta = { rid: "r1", size: 2000, type: "image/png" };
  // Turns a refusal by exception into a comparable string, so one table can hold both returned
  // booleans and thrown errors.
  const outcome = (run: () => boolean) => {
    try {
      return run();
    } catch (error) {
      // An error of another kind is handed back as it is and matches no expected value, so the
      // case fails.
      return error instanceof DDPError ? `${error.error} ${error.reason}` : error;
    }
  };
  // Each row holds the name, the settings that differ from the defaults, the room and the expected
  // outcome. An inaccessible room gives false, while a broken setting rule throws.
  const cases: [string, Record<string, unknown>, { t: string } | null, unknown][] = [
    ["accepts a file within every rule", {}, { t: "c" }, true],
    ["refuses an inaccessible room", {}, null, false],
    [
      "refuses while uploads are off",
      { FileUpload_Enabled: false },
      { t: "c" },
      "error-file-upload-disabled FileUpload_Disabled",
    ],
    [
      "refuses direct rooms when direct uploads are off",
      { FileUpload_Enabled_Direct: false },
      { t: "d" },
      "error-direct-message-file-upload-not-allowed File_not_allowed_direct_messages",
    ],
    ["allows channels when direct uploads are off", { FileUpload_Enabled_Direct: false }, { t: "c" }, true],
    [
      "refuses a file over the maximum, naming it",
      { FileUpload_MaxFileSize: 1000 },
      { t: "c" },
      'error-file-too-large File_exceeds_allowed_size_of_bytes:{"size":"1 KB"}',
    ],
    ["a maximum of 0 sets no limit", { FileUpload_MaxFileSize: 0 }, { t: "c" }, true],
    ["a maximum of -1 sets no limit", { FileUpload_MaxFileSize: -1 }, { t: "c" }, true],
    [
      "refuses a type outside the whitelist",
      { FileUpload_MediaTypeWhiteList: "application/pdf" },
      { t: "c" },
      "error-invalid-file-type File_type_is_not_accepted",
    ],
    ["accepts a type by wildcard", { FileUpload_MediaTypeWhiteList: "image/*" }, { t: "c" }, true],
  ];
  it.each(cases)("%s", (_name, values, room, expected) => {
    expect(outcome(() => validateFileUpload(meta, context(values, room)))).toEqual(expected);
  });
  it("refuses a meta without a room id", () => {
    // The cast gets a number past the type check; the room is accessible here, so the false comes
    // from the rid itself.
    expect(validateFileUpload({ ...meta, rid: 5 as unknown as string }, context({}))).toBe(false);
  });
});

it("makes the server's absolute file address site-relative", () => {
  // The root's closing slash stays as the path's leading one. An address under another root comes
  // back unchanged.
  expect(siteRelative("https://chat.example/file-upload/a/b.png", "https://chat.example/")).toBe(
    "/file-upload/a/b.png",
  );
  expect(siteRelative("https://elsewhere.example/x", "https://chat.example/")).toBe("https://elsewhere.example/x");
});

/** A server that accepts everything and records what it was sent. */
function fakeServer(options: { refuseChunk?: boolean; created?: unknown } = {}) {
  // Each record starts with the method's name, followed by its arguments.
  const calls: unknown[][] = [];
  const posts: string[] = [];
  let releaseChunk: () => void = () => {};
  const transport: UploadTransport = {
    async call<T>(method: string, ...args: unknown[]) {
      calls.push([method, ...args]);
      // Tests for the key's presence rather than its value, so that a case can make the server
      // answer null.
      if (method === "ufsCreate")
        return (
          "created" in options
            ? options.created
            : { fileId: "f1", token: "tok", url: "https://chat.example/ufs/Uploads/f1?token=tok" }
        ) as T;
      // The address is absolute, as StoredFile describes it, so the flow has to shorten it before
      // the message is sent.
      if (method === "ufsComplete") {
        return {
          _id: "f1",
          name: "a.png",
          type: "image/png",
          size: 4,
          url: absoluteUrl("file-upload/f1/a.png"),
        } as T;
      }
      return undefined as T;
    },
    // The abort signal is not observed: a pending POST outlives a stop until the test releases it.
    post(url) {
      posts.push(url);
      // With no "reason" in the object, the Uploader takes "message" as the text to show.
      if (options.refuseChunk)
        return Promise.reject({ message: "File exceeds allowed size", error: "error-file-too-large" });
      // Each POST replaces the resolver, so release settles the latest chunk only.
      return new Promise<void>((resolve) => {
        releaseChunk = resolve;
      });
    },
  };
  const sent: unknown[][] = [];
  const services: FileUploadServices = {
    readAsDataURL: async () => "data:image/png;base64,AAAA",
    sendFileMessage: async (...args) => {
      sent.push(args);
    },
    transport,
  };
  // The wrapper looks releaseChunk up when called; passing the variable itself would hand out the
  // initial empty function for good.
  return { calls, posts, sent, services, release: () => releaseChunk() };
}

/**
 * Four bytes fit in one chunk of 256 KiB, so an upload of this file makes a single POST.
 */
const png = (name = "a.png", size = 4) => new File([new Uint8Array(size)], name, { type: "image/png" });
const uploading = () => Session.get<UploadProgress[]>("uploading") ?? [];
const dialogTitle = () => document.querySelector(".kv-modal__title")?.textContent;
/**
 * Throws when no dialog is open, so a click that finds nothing fails the test.
 */
const confirm = () => (document.querySelector(".js-confirm") as HTMLElement).click();
/**
 * Ten microtask turns let a chain of awaits run on without moving the fake clock; the flush then
 * runs the reactive work they caused. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  flush();
};

describe("fileUpload", () => {
  // Read by the settings mock at each call, so a test may change it after beforeEach has run.
  let whitelist = "";
  // The dialog's view is a chunk the first file offered fetches; fetched here once, the steps below count no fetch.
  beforeAll(loadPreviewView);
  beforeEach(() => {
    vi.useFakeTimers();
    setOpenedRoom({ rid: "room-1", type: "c", name: "one" });
    // Session outlives a test, so entries left by the one before must be cleared.
    Session.set("uploading", []);
    whitelist = "";
    vi.spyOn(settings, "get").mockImplementation((key) =>
      key === "FileUpload_MediaTypeWhiteList" ? whitelist : undefined,
    );
  });
  afterEach(() => {
    // The document is shared too: a dialog left open would be found by the next test's selectors.
    modal.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("asks, uploads with progress and posts the file into the room on screen, then removes the entry", async () => {
    const server = fakeServer();
    fileUpload([{ file: png(), name: "a.png" }], server.services);
    await settle();
    expect(dialogTitle()).toBe("Upload file?");
    expect(document.activeElement?.id).toBe("file-name");
    // An emptied name falls back to the file's own, as the "a.png" sent to ufsCreate shows.
    (document.getElementById("file-name") as HTMLInputElement).value = "";
    (document.getElementById("file-description") as HTMLInputElement).value = "a picture";
    // The room on screen changes while the dialog is open: the file still goes where it was given.
    setOpenedRoom({ rid: "room-2", type: "c", name: "two" });
    confirm();
    await settle();
    expect(document.querySelector(".kv-modal")).toBeNull();
    expect(server.calls[0]).toEqual([
      "ufsCreate",
      { name: "a.png", size: 4, type: "image/png", rid: "room-1", description: "a picture", store: "Uploads" },
    ]);
    // The POST is still pending. Its address already says progress=1, because the chunk's bytes
    // are counted before sending (4 / 4), while the entry moves only once the POST succeeds.
    expect(uploading()).toMatchObject([{ name: "a.png", percentage: 0 }]);
    expect(server.posts).toEqual(["https://chat.example/ufs/Uploads/f1?token=tok&progress=1"]);
    server.release();
    await settle();
    expect(uploading()[0]?.percentage).toBe(100);
    expect(server.sent).toEqual([
      ["room-1", "Uploads", { _id: "f1", name: "a.png", type: "image/png", size: 4, url: "/file-upload/f1/a.png" }],
    ]);
    // Checks both sides of the limit: the entry is there one millisecond before it and gone at it.
    vi.advanceTimersByTime(REMOVE_AFTER_POST_MS - 1);
    expect(uploading()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(uploading()).toEqual([]);
  });

  const threeFiles = () => ["one.png", "two.png", "three.png"].map((name) => ({ file: png(name), name }));

  it("asks about files last first, and a cancelled dialog drops the rest", async () => {
    const server = fakeServer();
    fileUpload(threeFiles(), server.services);
    await settle();
    expect((document.getElementById("file-name") as HTMLInputElement).value).toBe("three.png");
    confirm();
    await settle();
    expect((document.getElementById("file-name") as HTMLInputElement).value).toBe("two.png");
    // Only "three.png" was confirmed, hence one ufsCreate; "one.png" is never asked about.
    (document.querySelector(".js-close") as HTMLElement).click();
    await settle();
    expect(document.querySelector(".kv-modal")).toBeNull();
    expect(server.calls.filter(([method]) => method === "ufsCreate")).toHaveLength(1);
  });

  it("takes a second click on Send, while the next file's preview is read, as nothing", async () => {
    const server = fakeServer();
    fileUpload(threeFiles(), server.services);
    await settle();
    confirm();
    // No settle between the clicks, so the second lands before the next file's dialog is ready.
    // Were it counted, a file could be sent twice or without being asked about.
    confirm();
    await settle();
    expect((document.getElementById("file-name") as HTMLInputElement).value).toBe("two.png");
    confirm();
    await settle();
    expect((document.getElementById("file-name") as HTMLInputElement).value).toBe("one.png");
    const created = server.calls.filter(([method]) => method === "ufsCreate");
    expect(created.map(([, meta]) => (meta as { name: string }).name)).toEqual(["three.png", "two.png"]);
  });

  it("refuses a file without a type under a whitelist, naming its extension, and an empty file", async () => {
    whitelist = "image/*";
    const server = fakeServer();
    // A File built without a type has an empty one, so the dialog falls back to the text after the
    // last dot: "*.txt".
    fileUpload({ file: new File(["x"], "notes.backup.txt"), name: "notes.backup.txt" }, server.services);
    await settle();
    expect(dialogTitle()).toBe("Media Types Not Accepted");
    expect(document.querySelector(".kv-modal__content-text")?.textContent).toBe("*.txt");
    vi.advanceTimersByTime(3000);
    expect(document.querySelector(".kv-modal")).toBeNull();
    // This type passes the whitelist, which leaves the size of 0 as the ground for refusal.
    fileUpload({ file: png("empty.png", 0), name: "empty.png" }, server.services);
    await settle();
    expect(dialogTitle()).toBe("File empty");
    expect(server.calls).toEqual([]);
  });

  it("gives a large image the generic preview without reading it", async () => {
    const server = fakeServer();
    const read = vi.spyOn(server.services, "readAsDataURL");
    // A plain object claims 12 MB without allocating them. Its name differs from the one offered,
    // which shows that the preview uses the latter, and uses it as text, not markup.
    const big = { size: 12_000_000, type: "image/png", name: "big.png", slice: () => new Blob() } as unknown as File;
    fileUpload({ file: big, name: "big <b>.png" }, server.services);
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(document.querySelector(".upload-preview")?.textContent).toBe("big <b>.png - 12 MB");
    expect(document.querySelector(".upload-preview b")).toBeNull();
  });

  it("keeps a failed upload's entry with its message until closed, and a cancel stops and removes it", async () => {
    const server = fakeServer({ refuseChunk: true });
    fileUpload({ file: png(), name: "a.png" }, server.services);
    await settle();
    confirm();
    await settle();
    const [entry] = uploading();
    expect(entry).toMatchObject({ error: "File exceeds allowed size", percentage: 0 });
    // A refused chunk ends in ufsDelete and never reaches ufsComplete.
    expect(server.calls.map(([method]) => method)).toEqual(["ufsCreate", "ufsDelete"]);
    // A minute passes without effect: the timed removal follows a posted file, not a failed one.
    vi.advanceTimersByTime(60_000);
    expect(uploading()).toHaveLength(1);
    // Cancelling is a Session flag keyed by the entry's id; the flush lets whatever watches it
    // react.
    Session.set(`uploading-cancel-${entry!.id}`, true);
    flush();
    vi.advanceTimersByTime(1000);
    expect(uploading()).toEqual([]);
  });

  // Both answers fail the Uploader's check of id, token and address, so it reports an error before
  // any chunk is cut.
  it.each([
    ["no record", null],
    ["a record without the upload address", { fileId: "f1", token: "tok" }],
  ])("fails the upload, sending nothing, when the server answers its creation with %s", async (_case, created) => {
    const server = fakeServer({ created });
    fileUpload({ file: png(), name: "a.png" }, server.services);
    await settle();
    confirm();
    await settle();
    expect(uploading()).toMatchObject([{ name: "a.png", percentage: 0, error: expect.any(String) }]);
    expect(server.posts).toEqual([]);
  });

  it("stops a running upload on cancel", async () => {
    const server = fakeServer();
    fileUpload({ file: png(), name: "a.png" }, server.services);
    await settle();
    confirm();
    await settle();
    const [entry] = uploading();
    Session.set(`uploading-cancel-${entry!.id}`, true);
    flush();
    // The chunk succeeds after the stop. The Uploader looks at its stopped flag again after the
    // POST, so neither ufsComplete nor a message follows.
    server.release();
    await settle();
    expect(server.calls.map(([method]) => method)).toEqual(["ufsCreate", "ufsStop"]);
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(uploading()).toEqual([]);
  });
});
