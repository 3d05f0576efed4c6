// The code editor itself, loaded with CodeMirror the first time an editor is drawn.
import { autocompletion, closeBrackets, closeBracketsKeymap } from "@codemirror/autocomplete";
import { defaultKeymap, history, historyKeymap } from "@codemirror/commands";
import {
  bracketMatching,
  codeFolding,
  defaultHighlightStyle,
  foldGutter,
  foldKeymap,
  indentOnInput,
  syntaxHighlighting,
} from "@codemirror/language";
import { highlightSelectionMatches, search, searchKeymap } from "@codemirror/search";
import { Compartment, EditorState, type Extension } from "@codemirror/state";
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightTrailingWhitespace,
  keymap,
  lineNumbers,
} from "@codemirror/view";
import type { CodeEditorOptions, CreateEditor } from "./editor-options";
import { languageFor } from "./modes";
import { sublimeKeymap } from "./sublime-keys";

/** The options as editor extensions; what every editor has comes first. */
export function extensionsFor(options: CodeEditorOptions): Extension[] {
  const gutters = options.gutters ?? [];
  // Key bindings are tried in the order listed, and a later one gets its turn only when the
  // earlier command declines. The Sublime set therefore comes first and the default keymap last.
  const extensions: Extension[] = [
    history(),
    drawSelection(),
    indentOnInput(),
    syntaxHighlighting(defaultHighlightStyle, { fallback: true }),
    codeFolding(),
    search({ top: true }),
    keymap.of([
      ...sublimeKeymap,
      ...closeBracketsKeymap,
      ...searchKeymap,
      ...foldKeymap,
      ...historyKeymap,
      ...defaultKeymap,
    ]),
  ];
  // Either spelling asks for the gutter, and giving both still adds it once.
  if (options.lineNumbers || gutters.includes("CodeMirror-linenumbers")) extensions.push(lineNumbers());
  if (options.foldGutter || gutters.includes("CodeMirror-foldgutter")) extensions.push(foldGutter());
  if (options.matchBrackets || options.matchTags) extensions.push(bracketMatching());
  // Completion opens only when the user asks for it, not while typing.
  if (options.autoCloseBrackets) extensions.push(closeBrackets(), autocompletion({ activateOnTyping: false }));
  if (options.showTrailingSpace) extensions.push(highlightTrailingWhitespace());
  if (options.highlightSelectionMatches) extensions.push(highlightSelectionMatches());
  if (options.styleActiveLine) extensions.push(highlightActiveLine(), highlightActiveLineGutter());
  if (options.readOnly) extensions.push(EditorState.readOnly.of(true));
  // The value nocursor is truthy, so it has already made the state read-only above; this also
  // stops the content from being editable, which takes the cursor away. Plain true keeps the
  // cursor.
  if (options.readOnly === "nocursor") extensions.push(EditorView.editable.of(false));
  // The text is reached by the keyboard (it scrolls within the editor) and named for screen readers.
  extensions.push(
    EditorView.contentAttributes.of({ tabindex: "0", ...(options.label ? { "aria-label": options.label } : {}) }),
  );
  return extensions;
}

export const createEditor: CreateEditor = (textarea, options, onChange) => {
  // An empty slot for the language, which loads later. Filling the slot reconfigures the running
  // editor, so text typed in the meantime and its undo history stay.
  const language = new Compartment();
  const view = new EditorView({
    state: EditorState.create({
      doc: textarea.value,
      extensions: [
        extensionsFor(options),
        language.of([]),
        EditorView.updateListener.of((update) => {
          // The listener also hears of updates that leave the text alone, such as a moved
          // selection. Text set through setValue does count as a change and is reported like
          // typing.
          if (update.docChanged) onChange(update.state.doc.toString());
        }),
      ],
    }),
  });
  textarea.after(view.dom);
  // With no mode or an unknown one there is no description, the chain below is skipped and the
  // text stays plain. A failed load is logged and leaves the editor usable.
  const description = languageFor(typeof options.mode === "string" ? options.mode : undefined);
  description
    ?.load()
    .then((support) => view.dispatch({ effects: language.reconfigure(support) }))
    .catch((error: unknown) => console.error(`Could not load the editor mode "${String(options.mode)}":`, error));
  return {
    element: view.dom,
    getValue: () => view.state.doc.toString(),
    // Replaces everything from 0 to the current length in one transaction: for abc that is 0 to 3.
    // It works in a read-only editor too, since that setting binds the editing commands and not a
    // direct dispatch.
    setValue: (text) => view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } }),
    // Asks for a new layout measurement, needed when the editor was made before its surroundings
    // had their final size.
    refresh: () => view.requestMeasure(),
    // Only the editor goes; the text area stays with the last text written to it.
    destroy: () => {
      view.destroy();
      view.dom.remove();
    },
  };
};
