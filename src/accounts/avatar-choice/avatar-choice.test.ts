/*
 * Exercises the avatar choice without a page or server: the services on offer, reading and saving
 * pictures, and signing in to a service. The environment's functions are mocks passed to the
 * AvatarChoice, so a test decides how a call, a file read or a login ends. Results are checked
 * through the choice's reactive values, the toasts and the userAvatarSet callback, which reports a
 * successful change or a picked picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import {
  AvatarChoice,
  type AvatarChoiceEnvironment,
  checkedSuggestions,
  FILE_BYTES_LIMIT,
  serviceEntries,
  waitSeconds,
} from "./avatar-choice";

const picture = (service: string) => ({ service, contentType: "image/png", blob: `data:image/png;base64,${service}` });

/**
 * Overrides are spread last, so a test replaces just the function whose outcome it needs; by
 * default calls, reads and uploads succeed. The environment is returned too, so that its mocks can
 * be inspected.
 */
function setup(overrides: Partial<AvatarChoiceEnvironment> = {}) {
  const env = {
    call: vi.fn<AvatarChoiceEnvironment["call"]>().mockResolvedValue(true),
    readAsDataURL: vi.fn(async (file: File) => `data:${file.type};base64,AAAA`),
    loginOperation: vi.fn<AvatarChoiceEnvironment["loginOperation"]>(),
    alert: vi.fn(),
    uploadAvatar: vi.fn(async () => ({ _id: "f1" })),
    ...overrides,
  };
  return { env, choice: new AvatarChoice(env) };
}

const file = (name: string, type: string, size = 10) => {
  const made = new File(["x"], name, { type });
  // File derives size from its content, so an own property shadows it; a one-byte file can then
  // stand just above the limit.
  Object.defineProperty(made, "size", { value: size });
  return made;
};

const hook = vi.fn();
beforeEach(() => {
  // The toasts are silenced but still recorded, so tests can check their text without drawing
  // anything.
  for (const kind of ["success", "error"] as const) vi.spyOn(toast, kind).mockReturnValue(0);
  // The last argument is the id by which afterEach removes the hook; without that removal it would
  // stay registered in the shared callbacks.
  callbacks.add("userAvatarSet", hook, undefined, "avatar-choice-test");
});
afterEach(() => {
  callbacks.remove("userAvatarSet", "avatar-choice-test");
  hook.mockReset();
  vi.restoreAllMocks();
});

describe("the offered services", () => {
  it.each([
    ["nothing suggested, nothing linkable", {}, {}, []],
    [
      "a suggestion, in the fixed order",
      { twitter: picture("twitter"), gitlab: picture("gitlab") },
      {},
      ["gitlab+", "twitter+"],
    ],
    ["a linkable service without suggestion", {}, { Accounts_OAuth_Github: true }, ["github"]],
    [
      "a suggestion offers no linking though its setting is on",
      { github: picture("github") },
      { Accounts_OAuth_Github: true },
      ["github+"],
    ],
    [
      "LinkedIn's setting is spelt with a lower-case i",
      {},
      { Accounts_OAuth_Linkedin: true, Accounts_OAuth_LinkedIn: false },
      ["linkedin"],
    ],
  ])("%s", (_case, suggestions, values: Record<string, unknown>, expected) => {
    // A "+" marks an entry that carries a suggestion. Twitter is given before GitLab yet "gitlab+"
    // comes first, so the order is the function's own and not that of the suggestions' keys.
    // GitHub with both a suggestion and its setting on appears once, as "github+".
    const entries = serviceEntries(suggestions, (id) => values[id]);
    expect(entries.map((entry) => `${entry.id}${entry.suggestion ? "+" : ""}`)).toEqual(expected);
  });

  it("keeps only well-formed suggestions of the server's answer", () => {
    // A malformed entry is dropped by itself: a numeric blob or a null does not cost the valid
    // GitLab picture its place.
    expect(checkedSuggestions({ gitlab: picture("gitlab"), bad: { blob: 3 }, worse: null })).toEqual({
      gitlab: picture("gitlab"),
    });
    // An answer that is no object at all gives an empty result instead of throwing.
    expect(checkedSuggestions("nonsense")).toEqual({});
  });

  it("counts a failed suggestion request as ready and empty", async () => {
    const { choice } = setup({ call: vi.fn().mockRejectedValue(new Error("down")) });
    // The rejection must not escape loadSuggestions. The value ends as {} and not undefined, since
    // the views show the loading text for as long as it is undefined.
    await choice.loadSuggestions();
    expect(choice.suggestions.get()).toEqual({});
  });
});

describe("choosing and saving", () => {
  it("reads picked pictures, skips other files and refuses one too large for the server", async () => {
    const { choice, env } = setup();
    const picked = vi.fn();
    // The good picture stands last on purpose: the two refused files before it must not stop the
    // loop.
    choice.readPictures(
      [
        file("notes.pdf", "application/pdf"),
        file("big.png", "image/png", FILE_BYTES_LIMIT + 1),
        file("me.png", "image/png"),
      ],
      picked,
    );
    await vi.waitFor(() => expect(picked).toHaveBeenCalledOnce());
    // One read for three files shows that type and size are checked before reading, so a huge file
    // is never loaded into memory.
    expect(env.readAsDataURL).toHaveBeenCalledOnce();
    expect(picked).toHaveBeenCalledWith({
      service: "upload",
      contentType: "image/png",
      blob: "data:image/png;base64,AAAA",
    });
    expect(hook).toHaveBeenCalledWith("upload", undefined);
    // Only the oversized picture has its own message; the PDF is passed over.
    expect(toast.error).toHaveBeenCalledWith(t("error-file-too-large"));
  });

  it("keeps the picture picked last when an earlier pick's read finishes after it", async () => {
    const reads = new Map<string, (blob: string) => void>();
    // The reads' resolvers are kept by file name, which lets the test finish them in the opposite
    // order to the picks.
    const { choice } = setup({
      readAsDataURL: (picked: File) => new Promise<string>((resolve) => reads.set(picked.name, resolve)),
    });
    const picked = vi.fn();
    choice.readPictures([file("large.png", "image/png")], picked);
    choice.readPictures([file("small.png", "image/png")], picked);
    // The later pick finishes first, then the earlier one. Were the last finished read to win, the
    // large picture would replace the small one the user picked last.
    reads.get("small.png")?.("data:image/png;base64,small");
    reads.get("large.png")?.("data:image/png;base64,large");
    await vi.waitFor(() => expect(picked).toHaveBeenCalled());
    // Gives the outdated read one more microtask turn, so that a wrongly delivered result would
    // have a chance to show up in the check below.
    await Promise.resolve();
    expect(picked.mock.calls.map(([source]) => source.blob)).toEqual(["data:image/png;base64,small"]);
    // The outdated read must not announce itself through the callback either.
    expect(hook).toHaveBeenCalledOnce();
  });

  it("makes a typed address the choice, unless it is blank", () => {
    const { choice } = setup();
    choice.address.set("   ");
    choice.chooseAddress();
    expect(choice.chosen.get()).toBeUndefined();
    // The surrounding spaces are removed before the address becomes the blob, whereas three spaces
    // alone left the choice undefined.
    choice.address.set(" https://pictures.example/me.png ");
    choice.chooseAddress();
    expect(choice.chosen.get()).toEqual({ service: "url", contentType: "", blob: "https://pictures.example/me.png" });
  });

  it("clears the choice on the user's own avatar change only", () => {
    const { choice } = setup();
    choice.choose(picture("upload"));
    // The choice survives while the two names differ and is cleared when they match, so another
    // user's new avatar does not discard a picture still waiting to be saved.
    choice.avatarUpdated("bob", "alice");
    expect(choice.chosen.get()).toBeDefined();
    choice.avatarUpdated("alice", "alice");
    expect(choice.chosen.get()).toBeUndefined();
  });

  // A failure other than a wait goes to the caller's handler, while a wait is toasted by save
  // itself. In all three cases save resolves to a boolean and does not reject.
  it.each([
    ["success", undefined, true],
    ["a wait of just under two seconds", { error: "error-too-many-requests", details: { timeToReset: 1999 } }, false],
    ["another refusal", { error: "error-avatar-invalid", message: "not a picture" }, false],
  ])("answers a save with %s", async (_case, failure, saved) => {
    const refused = vi.fn();
    const { choice, env } = setup({
      call: failure ? vi.fn().mockRejectedValue(failure) : vi.fn().mockResolvedValue(true),
    });
    const source = { service: "url", contentType: "", blob: "https://pictures.example/me.png" };
    expect(await choice.save(source, refused)).toBe(saved);
    // The method takes the blob first, then the content type, then the service; the source
    // object's fields are in another order.
    expect(env.call).toHaveBeenCalledWith("setAvatarFromService", source.blob, "", "url");
    if (saved) {
      expect(toast.success).toHaveBeenCalledWith(t("Avatar_changed_successfully"));
      expect(hook).toHaveBeenCalledWith("url", undefined);
    } else expect(hook).not.toHaveBeenCalled();
    // waitSeconds gives undefined both for success and for a refusal without a wait, so this
    // condition singles out the rate-limited case.
    if (waitSeconds(failure) !== undefined) {
      // 1999 milliseconds are announced as 1 second: the wait is rounded down, not to the nearest
      // second.
      expect(toast.error).toHaveBeenCalledWith(t("error-too-many-requests", { seconds: 1 }));
      expect(refused).not.toHaveBeenCalled();
    } else if (failure) expect(refused).toHaveBeenCalledWith(failure);
  });

  it("uploads the first picked file into the avatar store, and names the wait of a refusal", async () => {
    const { choice, env } = setup();
    const first = file("me.png", "image/png");
    // Two files are passed but only the first is sent; the mock is called with that same File
    // object, not with a data URL.
    expect(await choice.upload([first, file("other.png", "image/png")])).toBe(true);
    expect(env.uploadAvatar).toHaveBeenCalledWith(first);
    expect(hook).toHaveBeenCalledWith("upload", undefined);

    // An upload names its wait as a save does: 42,500 milliseconds become 42 seconds, and the
    // promise resolves to false.
    const limited = setup({
      uploadAvatar: vi.fn().mockRejectedValue({ error: "error-too-many-requests", details: { timeToReset: 42_500 } }),
    });
    expect(await limited.choice.upload([first])).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(t("error-too-many-requests", { seconds: 42 }));
  });

  it("goes back to the initials at once", async () => {
    const { choice, env } = setup();
    // No picture has to be chosen first: the reset goes to the server directly and is announced
    // under the service name "initials".
    expect(await choice.useInitials()).toBe(true);
    expect(env.call).toHaveBeenCalledWith("resetAvatar");
    expect(hook).toHaveBeenCalledWith("initials", undefined);
  });
});

describe("signing in to a service for its picture", () => {
  it.each([
    ["success asks for the suggestions again", undefined, "reload"],
    ["GitHub without a public e-mail alerts", { error: "github-no-public-email" }, "alert"],
    ["another failure toasts its message", { error: "error-oops", message: "The service said no" }, "toast"],
  ])("%s", async (_case, failure, outcome) => {
    // The login calls back synchronously, so its outcome can be checked right after linkService
    // without waiting.
    const operation = vi.fn((_options: object, callback?: (error?: Error) => void) =>
      callback?.(failure as Error | undefined),
    );
    const call = vi.fn().mockResolvedValue({});
    const { choice, env } = setup({ call, loginOperation: vi.fn(() => operation) });
    choice.linkService("linkedin");
    // The operation's name is not built by capitalising the id's first letter alone: "linkedin"
    // must become "loginWithLinkedIn", with a capital I, although the setting is spelt "Linkedin".
    expect(env.loginOperation).toHaveBeenCalledWith("loginWithLinkedIn");
    expect(operation).toHaveBeenCalledWith({}, expect.any(Function));
    // Only a successful login asks the server again, which is the one call expected; after a
    // failure there would be no new picture to fetch.
    expect(call.mock.calls.length).toBe(outcome === "reload" ? 1 : 0);
    if (outcome === "alert") expect(env.alert).toHaveBeenCalledWith(t("github_no_public_email"));
    if (outcome === "toast") expect(toast.error).toHaveBeenCalledWith("The service said no");
  });
});
