/*
 * Checks that a failed load of the preview chunk is not kept: the first import throws and a toast
 * reports it, then the next load imports again and registers the template.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors/toast";
import { getTemplate } from "../../platform/view";
import { loadPreviewView } from "./file-upload";

// The network is down for the first fetch of the dialog's preview only.
let fetches = 0;
vi.mock("./UploadPreview", async (original) => {
  fetches++;
  if (fetches === 1) throw new Error("offline");
  return original();
});

afterEach(() => vi.restoreAllMocks());

describe("the upload dialog's preview chunk", () => {
  it("is fetched again after a failed fetch, and the failure is shown", async () => {
    const { fileUpload } = await import("./file-upload");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = vi.spyOn(toast, "error");
    // The file holds one byte because an empty one is refused before the preview is fetched.
    fileUpload({ file: new File(["x"], "a.txt", { type: "text/plain" }), name: "a.txt" });
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    await loadPreviewView();
    expect(getTemplate("fileUploadPreview")).toBeDefined();
    expect(fetches).toBe(2);
  });
});
