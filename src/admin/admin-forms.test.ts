/*
 * Checks the logic behind several administration pages without drawing them: the mailer form, the
 * information page, list search, and the sound, emoji and OAuth application forms. Where a server
 * call is involved, the tests pass in their own `callMethod`, so the method names and arguments
 * can be compared exactly. The form checks are plain functions that return the refusals or the
 * record to send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../core/i18n";
import { toast } from "../core/errors/toast";
import { aliasesText, emojiData, emojiRefusals } from "./emoji/emoji-form";
import { InfoState } from "./info/info-state";
import { holdsSearch } from "./list/admin-list";
import { fileExtension } from "./list/record-with-file";
import { type MailerFields, sendMailerForm } from "./mailer/mailer-form";
import { oauthAppRefusal } from "./oauth/oauth-apps";
import { soundData, soundRefusals } from "./sounds/sound-form";

afterEach(() => vi.restoreAllMocks());

/**
 * Name and type are given apart, so a test can pair a name with a type that does not fit it, such
 * as "a.svg" with "text/plain".
 */
const file = (name: string, type: string) => new File(["x"], name, { type });

describe("the mailer form", () => {
  // The defaults make a form that is accepted, so a case changes just the fields it is about.
  const fields = (changes: Partial<MailerFields>): MailerFields => ({
    from: "admin@korvel.test",
    subject: "Hi",
    body: "Read on [unsubscribe]",
    dryRun: false,
    query: "",
    ...changes,
  });

  // With sender and link both wrong, the message is about the sender. The tag is matched by case,
  // so "[Unsubscribe]" does not count as the link.
  it.each([
    ["an empty sender, before the body", { from: "", body: "no link" }, "You informed an invalid FROM address."],
    ["a capital-U tag only", { body: "bye [Unsubscribe]" }, "You must provide the [unsubscribe] link."],
  ])("refuses %s without calling", async (_case, changes, text) => {
    const error = vi.spyOn(toast, "error").mockReturnValue(0);
    const callMethod = vi.fn();
    expect(await sendMailerForm(fields(changes), callMethod)).toBe(false);
    expect(callMethod).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(text);
  });

  it.each([
    [false, null],
    [true, "1"],
  ])("sends a sender of spaces unchanged, dry run %s as %j", async (dryRun, flag) => {
    vi.spyOn(toast, "success").mockReturnValue(0);
    const callMethod = vi.fn().mockResolvedValue({});
    expect(await sendMailerForm(fields({ from: "  ", dryRun, query: '{"a":1}' }), callMethod)).toBe(true);
    // The arguments go by position, and the dry run travels as "1" or null, not as a boolean. Two
    // spaces pass as a sender because the text is not trimmed.
    expect(callMethod).toHaveBeenCalledWith("Mailer.sendMail", "  ", "Hi", "Read on [unsubscribe]", flag, '{"a":1}');
  });
});

describe("the information page's calls", () => {
  it("asks both at once on opening, then only the statistics with true on refresh; ready follows the answers", async () => {
    const calls: unknown[][] = [];
    // Holds the resolver of the latest statistics request, so the test chooses when that answer
    // arrives; the instances are answered at once.
    let answer: (value: unknown) => void = () => undefined;
    const callMethod = vi.fn((...args: unknown[]) => {
      calls.push(args);
      return new Promise((resolve) => {
        if (args[0] === "getStatistics") answer = resolve;
        else resolve([{ address: "a" }]);
      });
    }) as never;
    const state = new InfoState(callMethod);
    state.load();
    // A second `load` asks nothing again: the list of calls below still has two entries.
    state.load();
    await Promise.resolve();
    expect(calls).toEqual([["getStatistics"], ["instances/get"]]);
    // `ready` is already true here, with the instances answered and the statistics still pending.
    expect(state.ready.get()).toBe(true);
    // The first answer must be given before `refresh`, whose new request replaces the resolver in
    // `answer`.
    answer({ totalUsers: 3 });
    await Promise.resolve();
    state.refresh();
    // Unlike on opening, a refresh stays unready until the statistics are answered. The new total
    // 4 then replaces 3, and the instances are kept without being asked for again.
    expect(state.ready.get()).toBe(false);
    expect(calls.at(-1)).toEqual(["getStatistics", true]);
    answer({ totalUsers: 4 });
    await Promise.resolve();
    expect([state.ready.get(), state.statistics.get().totalUsers, state.instances.get()]).toEqual([
      true,
      4,
      [{ address: "a" }],
    ]);
  });
});

describe("list filters and file names", () => {
  // The filter ignores case, a blank one keeps every row, and "." is a plain character: it finds
  // "a.b" but not "ab".
  it.each([
    [["Door Bell"], "bell", true],
    [["Door Bell"], "  ", true],
    [["a.b"], ".", true],
    [["ab"], ".", false],
    [["party", "kv_fest"], "FEST", true],
  ])("%j filtered by %j: %s", (texts, filter, kept) => {
    // One matching text is enough to keep a row: "FEST" is found in "kv_fest" though not in
    // "party".
    expect(texts.some(holdsSearch(filter))).toBe(kept);
  });

  // The extension is what follows the last dot; a name without a dot is returned whole.
  it.each([
    ["gong.mp3", "mp3"],
    ["archive.tar.gz", "gz"],
    ["README", "README"],
  ])("%s has the extension %s", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe("sound and emoji records", () => {
  const sound = { _id: "s1", name: "Gong", extension: "mp3" };
  const emoji = { _id: "e1", name: "party", aliases: ["fest", "kv"], extension: "png" };

  it("an edit without a file sends the old extension and no new file; a rename sends the previous name", () => {
    // The name is trimmed, while `previousName` comes from the stored record.
    expect(soundData(" Big gong ", sound, undefined)).toEqual({
      _id: "s1",
      name: "Big gong",
      previousName: "Gong",
      extension: "mp3",
      previousExtension: "mp3",
      newFile: false,
    });
    // The extension follows the chosen file, "p.gif" giving "gif", and the stored "png" goes along
    // as the previous one.
    expect(emojiData("party", aliasesText(emoji), emoji, file("p.gif", "image/gif"))).toMatchObject({
      aliases: "fest,kv",
      extension: "gif",
      previousExtension: "png",
      newFile: true,
    });
  });

  // Refusals are gathered in order, not stopped at the first. A missing file is refused for a new
  // sound but not for an edit, which can keep its old file.
  it.each([
    ["", false, undefined, ["The field Name is required.", "The field Sound File (mp3) is required."]],
    ["Gong", false, file("a.wav", "audio/wav"), ["Invalid file type"]],
    ["Gong", true, undefined, []],
  ])("sound %j (editing %s) is refused with %j", (name, editing, chosen, refusals) => {
    expect(soundRefusals(name, editing, chosen)).toEqual(refusals);
  });

  // A name of spaces counts as missing. The file's type decides, not its name: "a.svg" is refused
  // as "text/plain" and accepted as "image/svg+xml".
  it.each([
    [" ", false, file("a.svg", "text/plain"), ["The field Name is required.", "Invalid file type"]],
    ["x", false, undefined, ["The field Image is required."]],
    ["x", false, file("a.svg", "image/svg+xml"), []],
  ])("emoji %j (editing %s) is refused with %j", (name, editing, chosen, refusals) => {
    expect(emojiRefusals(name, editing, chosen)).toEqual(refusals);
  });

  it("shows no aliases as the empty text", () => {
    expect(aliasesText({ aliases: [] })).toBe("");
    expect(aliasesText(undefined)).toBe("");
  });
});

describe("the OAuth application form", () => {
  // Just one refusal is returned, the name before the address; undefined means the form may be
  // saved.
  it.each([
    [{ name: "", redirectUri: "" }, "The_application_name_is_required"],
    [{ name: "App", redirectUri: "" }, "The_redirectUri_is_required"],
    [{ name: "App", redirectUri: "http://x" }, undefined],
  ])("%j is refused with %s", (change, refusal) => {
    expect(oauthAppRefusal({ active: true, ...change })).toBe(refusal);
  });
});
