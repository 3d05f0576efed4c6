/*
 * Checks which built-in composer actions are offered and what each does when run. setup()
 * registers them on a fresh MessageBoxActions with stubbed services, so settings, position,
 * capture support and dialogs are plain values chosen by each test. offered() reads the ids in
 * registry order, and run() triggers one action as a click would. Modals are only collected, never
 * answered, so a test plays the user by calling the stored callback. The file upload works on the
 * real document, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBoxActions } from "../../core/composer-actions";
import type { ModalCallback, ModalConfig } from "../modal/modal";
import { type BuiltinActionServices, FILE_INPUT_ID, isIos, registerBuiltinActions } from "./builtin-actions";

/**
 * Overrides are spread last and replace the defaults, under which there is no position, no media
 * capture and no video dialog.
 */
function setup(overrides: Partial<BuiltinActionServices> = {}, settings: Record<string, unknown> = {}) {
  const actions = new MessageBoxActions();
  const modals: { config: ModalConfig; callback: ModalCallback }[] = [];
  const services: BuiltinActionServices = {
    setting: (key) => settings[key],
    position: () => false,
    fileUpload: vi.fn(),
    openModal: (config, callback) => modals.push({ config, callback }),
    sendMessage: vi.fn(),
    newId: () => "new-id",
    phonePlatform: () => undefined,
    userAgent: () => "Mozilla/5.0 (X11; Linux x86_64)",
    canCaptureMedia: () => false,
    videoDialog: () => undefined,
    ...overrides,
  };
  registerBuiltinActions(actions, services);
  const offered = () => [...actions.get().values()].flat().map((entry) => entry.id);
  // An id that is not offered is skipped silently and the event still comes back, so a test has to
  // check the effect and not just the return.
  const run = (id: string) => {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new MouseEvent("click", { cancelable: true });
    actions.getById(id)[0]?.action({ rid: "r1", messageBox: null, element: null, event });
    return event;
  };
  return { actions, services, modals, offered, run };
}

/**
 * Two different numbers, so that swapped coordinates show up in the assertions.
 */
const HERE = { coords: { latitude: 52.5, longitude: 13.4 } };

afterEach(() => {
  // Removes the composer element that a test appended and any file input left behind, so a lookup
  // by id cannot find one from an earlier test.
  document.body.innerHTML = "";
});

describe("built-in composer actions", () => {
  it.each([
    [{ FileUpload_Enabled: true }, false, ["file-upload"]],
    [{ FileUpload_Enabled: false }, HERE, ["share-location"]],
    [{ FileUpload_Enabled: true }, HERE, ["file-upload", "share-location"]],
    [{ FileUpload_Enabled: false }, false, []],
  ] as const)("offers the entries whose condition holds (%o, position %o)", (settings, position, ids) => {
    const { offered } = setup({ position: () => position }, settings);
    expect(offered()).toEqual(ids);
  });

  // The base with both settings on; each case below changes one condition and keeps the rest.
  const RECORDING = { FileUpload_Enabled: true, Message_VideoRecorderEnabled: true };

  it.each([
    [RECORDING, true, ["video-message", "file-upload"]],
    [{ ...RECORDING, FileUpload_MediaTypeWhiteList: "image/*" }, true, ["file-upload"]],
    [{ ...RECORDING, FileUpload_MediaTypeWhiteList: "image/png,Video/WebM" }, true, ["video-message", "file-upload"]],
    [{ ...RECORDING, FileUpload_MediaTypeWhiteList: "text/plain, video/*" }, true, ["video-message", "file-upload"]],
    [{ ...RECORDING, Message_VideoRecorderEnabled: false }, true, ["file-upload"]],
    [{ ...RECORDING, FileUpload_Enabled: false }, true, []],
    [RECORDING, false, ["file-upload"]],
  ] as const)("offers the video message first when its conditions hold (%o, capture %s)", (settings, capture, ids) => {
    const { offered } = setup({ canCaptureMedia: () => capture }, settings);
    expect(offered()).toEqual(ids);
  });

  it("opens the video dialog at the composer, or closes it when it is open", () => {
    const dialog = { opened: false, open: vi.fn(), close: vi.fn(), stopAndClose: vi.fn() };
    const { actions } = setup({ canCaptureMedia: () => true, videoDialog: () => dialog }, RECORDING);
    const composer = document.createElement("div");
    document.body.append(composer);
    // A local run is needed because the one from setup passes null as messageBox, and the dialog
    // is expected to open at a real element.
    const run = () =>
      actions.getById("video-message")[0]?.action({
        rid: "r1",
        messageBox: composer,
        element: null,
        event: new MouseEvent("click"),
      });
    run();
    expect(dialog.open).toHaveBeenCalledWith(composer, { anchor: "left" });
    // The stubbed open does not change this flag, so the test sets it. The second run must then
    // close the dialog, and the count of open calls stays at one.
    dialog.opened = true;
    run();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });

  it("hands chosen files to the upload with the type of their extension and removes the input", async () => {
    const { services, run } = setup({}, { FileUpload_Enabled: true });
    // The input is created inside the action, so its click can only be intercepted on the
    // prototype. The spy is restored at the end because it affects every input element.
    const clicks = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const event = run("file-upload");
    expect(event.defaultPrevented).toBe(true);
    const input = document.getElementById(FILE_INPUT_ID) as HTMLInputElement;
    expect(input.type).toBe("file");
    expect(input.multiple).toBe(true);
    expect(clicks).toHaveBeenCalledTimes(1);
    // The file claims a generic type, so the text/plain expected below can only come from its
    // extension.
    const notes = new File(["x"], "notes.txt", { type: "application/octet-stream" });
    const odd = new File(["x"], "data.unknownext", { type: "image/png" });
    // Script cannot put a plain array into the files property by assignment, so an own property on
    // this element shadows the inherited one.
    Object.defineProperty(input, "files", { value: [notes, odd] });
    input.dispatchEvent(new Event("change"));
    // The input is gone as soon as the change event has been handled, while the upload call is
    // waited for and may come later.
    expect(document.getElementById(FILE_INPUT_ID)).toBeNull();
    await vi.waitFor(() => expect(services.fileUpload).toHaveBeenCalled());
    // Takes the first argument of the first upload call, the list of files with their names.
    const [[files]] = vi.mocked(services.fileUpload).mock.calls as unknown as [[{ file: File; name: string }[]]];
    expect(files.map(({ file, name }) => [name, file.type])).toEqual([
      ["notes.txt", "text/plain"],
      ["data.unknownext", ""],
    ]);
    clicks.mockRestore();
  });

  // Either sign is enough: ios as the phone platform in any letter case, even with a Linux user
  // agent, or an iPhone user agent when no platform is known.
  it.each([
    ["ios", "Mozilla/5.0 (X11; Linux x86_64)", true],
    ["IOS", "", true],
    [undefined, "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["android", "Mozilla/5.0 (Linux; Android 14)", false],
  ])("knows iOS by the phone platform %s or the user agent %s", (platform, agent, expected) => {
    expect(isIos(platform, agent)).toBe(expected);
  });

  it("shares the position after confirmation, longitude first, and sends nothing on cancel", () => {
    const { services, modals, run } = setup({ position: () => HERE }, { MapView_GMapsAPIKey: 'k"<ey' });
    // Two runs give two independent modals, one to cancel and one to confirm. Nothing may be sent
    // before a callback is called.
    run("share-location");
    run("share-location");
    const [first, second] = modals;
    expect(first?.config).toMatchObject({
      showCancelButton: true,
      closeOnConfirm: true,
      closeOnCancel: true,
      html: true,
    });
    // The map marker takes latitude first, 52.5,13.4, while the GeoJSON point sent below is [13.4,
    // 52.5]. The ampersands are escaped because the modal text is HTML.
    expect(first?.config.text).toContain("zoom=14&amp;size=500x250&amp;markers=color:gray%7Clabel:%7C52.5,13.4");
    // The key cannot break out of the style attribute.
    expect(first?.config.text).toContain("key=k%22%3Cey");
    expect(first?.config.text).not.toContain("<ey");
    second?.callback("" as never);
    // Checked between the two callbacks, so a message sent by the cancelled modal could not be
    // mistaken for the confirmed one.
    expect(services.sendMessage).not.toHaveBeenCalled();
    first?.callback(true);
    expect(services.sendMessage).toHaveBeenCalledWith({
      _id: "new-id",
      rid: "r1",
      msg: "",
      location: { type: "Point", coordinates: [13.4, 52.5] },
    });
  });
});
