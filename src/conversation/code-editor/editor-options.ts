/** The options callers give the editor, by the names the forms use. */
export interface CodeEditorOptions {
  lineNumbers?: boolean;
  /** A language mode's name ("javascript", "htmlmixed"…). */
  mode?: string;
  /** "CodeMirror-linenumbers" and "CodeMirror-foldgutter" ask for those gutters. */
  gutters?: string[];
  foldGutter?: boolean;
  matchBrackets?: boolean;
  autoCloseBrackets?: boolean;
  matchTags?: boolean;
  showTrailingSpace?: boolean;
  highlightSelectionMatches?: boolean;
  styleActiveLine?: boolean;
  /** The editor's accessible name. */
  label?: string;
  /** "nocursor" also takes the cursor away. */
  readOnly?: boolean | "nocursor";
  [option: string]: unknown;
}

/** Without options, the editor shows line numbers and nothing else. */
export const DEFAULT_OPTIONS: CodeEditorOptions = { lineNumbers: true };

/** The editor as the template drives it. */
export interface CodeEditorInstance {
  /** The editor's own element, placed right after the text area. */
  element: HTMLElement;
  getValue(): string;
  setValue(text: string): void;
  refresh(): void;
  destroy(): void;
}

/** Makes an editor from a text area; `onChange` gets the whole text after every change. */
export type CreateEditor = (
  textarea: HTMLTextAreaElement,
  options: CodeEditorOptions,
  onChange: (text: string) => void,
) => CodeEditorInstance;
