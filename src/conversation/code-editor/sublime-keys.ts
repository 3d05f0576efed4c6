import {
  addCursorAbove,
  addCursorBelow,
  copyLineDown,
  cursorMatchingBracket,
  deleteLine,
  indentLess,
  indentMore,
  insertBlankLine,
  moveLineDown,
  moveLineUp,
  selectLine,
  selectParentSyntax,
  toggleComment,
} from "@codemirror/commands";
import { foldCode, unfoldCode } from "@codemirror/language";
import { findNext, findPrevious, openSearchPanel, selectNextOccurrence } from "@codemirror/search";
import type { KeyBinding } from "@codemirror/view";

/** The key bindings of the Sublime Text editor, made of the editor's own commands. */
export const sublimeKeymap: KeyBinding[] = [
  { key: "Mod-d", run: selectNextOccurrence, preventDefault: true },
  { key: "Mod-l", run: selectLine, preventDefault: true },
  { key: "Shift-Mod-k", run: deleteLine, preventDefault: true },
  { key: "Mod-Enter", run: insertBlankLine, preventDefault: true },
  { key: "Shift-Mod-d", run: copyLineDown, preventDefault: true },
  { key: "Shift-Mod-ArrowUp", run: moveLineUp, preventDefault: true },
  { key: "Shift-Mod-ArrowDown", run: moveLineDown, preventDefault: true },
  { key: "Mod-Alt-ArrowUp", run: addCursorAbove, preventDefault: true },
  { key: "Mod-Alt-ArrowDown", run: addCursorBelow, preventDefault: true },
  { key: "Mod-/", run: toggleComment, preventDefault: true },
  { key: "Mod-]", run: indentMore, preventDefault: true },
  { key: "Mod-[", run: indentLess, preventDefault: true },
  { key: "Mod-m", run: cursorMatchingBracket, preventDefault: true },
  { key: "Shift-Mod-Space", run: selectParentSyntax, preventDefault: true },
  { key: "Shift-Mod-[", run: foldCode, preventDefault: true },
  { key: "Shift-Mod-]", run: unfoldCode, preventDefault: true },
  { key: "Mod-f", run: openSearchPanel, preventDefault: true },
  { key: "Mod-h", run: openSearchPanel, preventDefault: true },
  { key: "F3", run: findNext, shift: findPrevious, preventDefault: true },
];
