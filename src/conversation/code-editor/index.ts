// The code editor of forms; CodeMirror loads the first time one is drawn.
import { registerTemplate } from "../../platform/view";
import { CodeEditor } from "./CodeEditor";

registerTemplate("codeEditor", CodeEditor);

export { CodeEditor, type CodeEditorProps } from "./CodeEditor";
export type { CodeEditorOptions } from "./editor-options";
