/*
 * Renders the avatar page with a real AvatarChoice over a fake environment and checks that the
 * uploaded file is the one on display. Only the hook that supplies the choice is mocked, so
 * picking, reading, refusing and sending run through the real code.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors";
import { settings } from "../../core/settings/registry";
import { AvatarPrompt } from "./AvatarPrompt";
import { AvatarChoice, FILE_BYTES_LIMIT } from "./avatar-choice";

const uploadAvatar = vi.fn(async (_file: File) => ({ _id: "f1" }));

// Vitest hoists this call above the imports. AvatarChoice and uploadAvatar are therefore touched
// only inside useAvatarChoice, which runs at render, when both exist.
vi.mock("./use-avatar-choice", () => ({
  useAvatarChoice: () =>
    new AvatarChoice({
      call: async () => ({}),
      readAsDataURL: async (file) => `data:${file.type};base64,${file.name}`,
      loginOperation: () => undefined,
      alert: () => undefined,
      uploadAvatar,
    }),
}));

const picture = (name: string, type: string, size = 10) => {
  const made = new File(["x"], name, { type });
  // The content is a single byte; overriding size lets a file count as too large without
  // allocating that much.
  Object.defineProperty(made, "size", { value: size });
  return made;
};

function pick(file: File): void {
  const input = document.querySelector<HTMLInputElement>("input[name=avatar-file]")!;
  // An input's files cannot be filled with a plain array by assignment, so the property is
  // redefined; configurable allows the second pick to redefine it again.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

beforeEach(() => {
  // Without this setting the page would leave for the home route after mounting.
  settings.dict.set("Accounts_AllowUserAvatarChange", true);
  for (const kind of ["success", "error"] as const) vi.spyOn(toast, kind).mockReturnValue(0);
});
afterEach(() => {
  cleanup();
  uploadAvatar.mockClear();
  settings.dict.delete("Accounts_AllowUserAvatarChange");
  vi.restoreAllMocks();
});

describe("the avatar page's upload", () => {
  it.each([
    ["a file that is no picture", picture("notes.pdf", "application/pdf")],
    ["a picture too large for the server", picture("huge.png", "image/png", FILE_BYTES_LIMIT + 1)],
  ])("sends the picture it shows after %s was picked", async (_case, refused) => {
    render(<AvatarPrompt />);
    const shown = picture("me.png", "image/png");
    pick(shown);
    // The button appears only after the asynchronous read has stored the upload, so its presence
    // proves the first picture is shown.
    const use = await waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>(".js-use-upload");
      expect(button).not.toBeNull();
      return button!;
    });
    // The refused pick comes between showing and sending; the upload must still carry the first
    // file.
    pick(refused);
    fireEvent.click(use);
    await waitFor(() => expect(uploadAvatar).toHaveBeenCalledOnce());
    expect(uploadAvatar).toHaveBeenCalledWith(shown);
  });
});
