// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors/toast";
import { registerTemplate } from "../../platform/view";
import { DDPError } from "../../shared/errors";
import { flushPromises } from "../../testing/promises";
import { BackupCodes } from "./BackupCodes";
import { disableTwoFactor, regenerateCodes, verifyEnrolment } from "./two-factor-actions";

registerTemplate("backupCodes", BackupCodes);

const server = vi.hoisted(() => ({ call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));

const twelve = Array.from({ length: 12 }, (_, index) => `code${index}`);

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  success = vi.spyOn(toast, "success").mockReturnValue(0);
  failure = vi.spyOn(toast, "error").mockReturnValue(0);
});
afterEach(() => {
  modal.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  server.call.mockReset();
});

const dialogText = () => document.querySelector(".kv-modal")?.textContent ?? "";

async function confirmDialog(code: string) {
  const input = document.querySelector<HTMLInputElement>(".kv-modal input.js-modal-input")!;
  input.value = code;
  modal.confirm(code);
  await vi.waitFor(() => expect(server.call).toHaveBeenCalled());
  await flushPromises();
}

describe("security page actions", () => {
  it("a valid first code shows the backup codes once and announces the change", async () => {
    server.call.mockResolvedValue({ codes: twelve });
    expect(await verifyEnrolment("123456")).toBe(true);
    expect(server.call).toHaveBeenCalledWith("2fa:validateTempToken", "123456");
    expect(dialogText()).toContain("Make sure you have a copy of your codes: code0 code1");
    expect(document.querySelectorAll(".kv-backup-codes br")).toHaveLength(2);
    expect(document.querySelector(".kv-modal .js-confirm")?.textContent).toBe("OK");
    expect(success).toHaveBeenCalledWith("Two-factor authentication enabled");
  });

  it("copies the backup codes as lines of four, and leaves the dialog open", async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    server.call.mockResolvedValue({ codes: twelve });
    await verifyEnrolment("123456");
    const copy = [...document.querySelectorAll<HTMLButtonElement>(".kv-modal button")].find(
      (button) => button.textContent === "Copy",
    );
    copy?.click();
    await flushPromises();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(
      "code0 code1 code2 code3\ncode4 code5 code6 code7\ncode8 code9 code10 code11\n",
    );
    expect(success).toHaveBeenCalledWith("Copied");
    expect(dialogText()).toContain("Backup codes");
  });

  it.each([
    ["a refused code", async () => false],
    ["a failed call", async () => Promise.reject(new DDPError(500, "down"))],
  ])("%s leaves the registration open with an error", async (_case, answer) => {
    server.call.mockImplementation(answer);
    expect(await verifyEnrolment("000000")).toBe(false);
    expect(failure).toHaveBeenCalledWith("Invalid two factor code");
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    [true, "success", "Two-factor authentication disabled"],
    [false, "error", "Invalid two factor code"],
  ])("disable answered %s gives the %s toast", async (answer, kind, text) => {
    server.call.mockResolvedValue(answer);
    disableTwoFactor();
    await confirmDialog("654321");
    expect(server.call).toHaveBeenCalledWith("2fa:disable", "654321");
    expect(kind === "success" ? success : failure).toHaveBeenCalledWith(text);
    expect(document.querySelector(".kv-modal")).toBeNull();
  });

  it("regenerate keeps its dialog for another try after a refused code, then shows the new codes", async () => {
    server.call.mockResolvedValueOnce(false);
    regenerateCodes();
    await confirmDialog("000000");
    expect(failure).toHaveBeenCalledWith("Invalid two factor code");
    expect(dialogText()).toContain("Open your authentication app");

    server.call.mockResolvedValueOnce({ codes: twelve });
    await confirmDialog("111111");
    expect(dialogText()).toContain("Backup codes");
    expect(dialogText()).toContain("code11");
  });
});
