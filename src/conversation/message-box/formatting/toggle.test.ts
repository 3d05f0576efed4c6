/*
 * Tests the formatting toggle at three levels: the computed edit on plain strings, the edit
 * applied to a real text area, and the keyboard shortcut that leads to it. The string cases write
 * the selection into the text itself, so a row reads as before and after.
 */
import { describe, expect, it, vi } from "vitest";
import { formattingEntries } from "./entries";
import { formattingEdit, formattingShortcut, toggleFormatting } from "./toggle";

/** The value with the selection marked by "[" and "]" (a caret as "|"), after one toggle. */
function toggled(marked: string, pattern: string): string {
  const caret = marked.indexOf("|");
  const start = caret >= 0 ? caret : marked.indexOf("[");
  const value = marked.replace(/[[\]|]/g, "");
  // The opening bracket is removed too, so the end moves back by one. In "say [word] now" the
  // brackets are at 4 and 9, giving the range 4 to 8 in "say word now".
  const end = caret >= 0 ? caret : marked.indexOf("]") - 1;
  const edit = formattingEdit(value, start, end, pattern);
  // Applies the edit by splicing, without a text area, then puts the marks back at the new
  // selection.
  const result = value.slice(0, edit.from) + edit.text + value.slice(edit.to);
  const mark =
    edit.selectionStart === edit.selectionEnd
      ? `${result.slice(0, edit.selectionStart)}|${result.slice(edit.selectionStart)}`
      : `${result.slice(0, edit.selectionStart)}[${result.slice(edit.selectionStart, edit.selectionEnd)}]${result.slice(edit.selectionEnd)}`;
  return mark;
}

const MULTI_LINE = "```\n{{text}}\n``` ";

describe("the formatting toggle", () => {
  // Unwrapping "say **[word]** now" starts from the selection 6 to 10, replaces 4 to 12 with the
  // bare word and selects 4 to 8. With a star on the left only, the suffix check fails and a
  // second pair is added. The code block's suffix ends in a space, so unwrapping removes that as
  // well and "end" follows directly.
  it.each<[string, string, string, string]>([
    ["wraps a selected word, keeping it selected", "say [word] now", "**{{text}}**", "say **[word]** now"],
    ["unwraps it again", "say **[word]** now", "**{{text}}**", "say [word] now"],
    ["puts the bare markers around the caret", "a |", "**{{text}}**", "a **|**"],
    ["takes bare markers away again", "a **|**", "**{{text}}**", "a |"],
    ["wraps a selection at the very start", "[word]", "*{{text}}*", "*[word]*"],
    ["wraps when only one side carries the marker", "*[word] x", "*{{text}}*", "**[word]* x"],
    ["wraps a line in a code block", "[let x = 1]", MULTI_LINE, "```\n[let x = 1]\n``` "],
    ["unwraps the code block of a selected line", "```\n[let x = 1]\n``` ", MULTI_LINE, "[let x = 1]"],
    ["wraps several lines", "[one\ntwo]", MULTI_LINE, "```\n[one\ntwo]\n``` "],
    ["unwraps several lines between other text", "see\n```\n[one\ntwo]\n``` end", MULTI_LINE, "see\n[one\ntwo]end"],
  ])("%s", (_name, before, pattern, after) => {
    expect(toggled(before, pattern)).toBe(after);
  });

  it("edits the text area, selects the text and fires a change event", () => {
    const area = document.createElement("textarea");
    // The area must be in the document, since a detached element cannot take the focus that is
    // checked below.
    document.body.append(area);
    area.value = "say word";
    area.setSelectionRange(4, 8);
    const changed = vi.fn();
    area.addEventListener("change", changed);
    toggleFormatting(area, "_{{text}}_");
    expect(area.value).toBe("say _word_");
    // The one-character prefix shifts the selection 4 to 8 by one.
    expect([area.selectionStart, area.selectionEnd]).toEqual([5, 9]);
    expect(changed).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(area);
    area.remove();
  });

  it.each<[string, Partial<KeyboardEventInit>, string, string]>([
    ["Ctrl+B bolds", { key: "b", ctrlKey: true }, "Win32", "*word*"],
    ["Ctrl+I italicises", { key: "i", ctrlKey: true }, "Linux x86_64", "_word_"],
    ["Cmd+B on a Mac bolds", { key: "b", metaKey: true }, "MacIntel", "*word*"],
    ["Ctrl+B on a Mac does nothing", { key: "b", ctrlKey: true }, "MacIntel", "word"],
    ["B alone does nothing", { key: "b" }, "Win32", "word"],
    ["Ctrl+U has no entry", { key: "u", ctrlKey: true }, "Win32", "word"],
  ])("%s", (_name, init, platform, value) => {
    const area = document.createElement("textarea");
    document.body.append(area);
    area.value = "word";
    area.setSelectionRange(0, 4);
    const event = new KeyboardEvent("keydown", { cancelable: true, ...init });
    // The shortcut reads its text area from currentTarget, which is set only during dispatch, so
    // it has to run inside a listener. The setting stub answers "original" to every key, which is
    // not true, so the math entry stays out.
    area.addEventListener("keydown", (keydown) =>
      formattingShortcut(keydown, formattingEntries({ markdown: () => true, setting: () => "original" }), platform),
    );
    area.dispatchEvent(event);
    expect(area.value).toBe(value);
    // The browser's own shortcut may be suppressed only when a pattern was applied; the event is
    // created cancelable so that this can be seen.
    expect(event.defaultPrevented).toBe(value !== "word");
    area.remove();
  });
});
