import { useEffect, useRef } from "preact/hooks";
import { afterFlush, autorun, nonreactive, Session } from "../../platform/reactive";
import { type CodeEditorInstance, type CodeEditorOptions, type CreateEditor, DEFAULT_OPTIONS } from "./editor-options";
import "./CodeEditor.css";

export interface CodeEditorProps {
  id?: string;
  name?: string;
  code?: string;
  options?: CodeEditorOptions;
  /** A page-wide key bound to the text both ways. */
  reactiveVar?: string;
}

let loading: Promise<CreateEditor> | undefined;

/** The editor's code, with CodeMirror, fetched the first time an editor is drawn. */
function loadEditor(): Promise<CreateEditor> {
  loading ??= import("./codemirror-editor").then((module) => module.createEditor);
  return loading;
}

/**
 * A code editor in a form: the hidden text area under `name` always holds the editor's text, so the form reads the
 * code like any other field.
 */
export function CodeEditor({
  id = "code-editor-textarea",
  name = "code-editor-textarea",
  code = "",
  options,
  reactiveVar,
}: CodeEditorProps) {
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    let live = true;
    let editor: CodeEditorInstance | undefined;
    let following: { stop(): void } | undefined;
    loadEditor()
      .then((createEditor) => {
        const textarea = area.current;
        if (!live || !textarea) return;
        const current = createEditor(textarea, options ?? DEFAULT_OPTIONS, (text) => {
          textarea.value = text;
          if (reactiveVar) Session.set(reactiveVar, text);
        });
        editor = current;
        if (reactiveVar) {
          // An unset key starts with the editor's code rather than emptying it.
          if (nonreactive(() => Session.get(reactiveVar)) === undefined) Session.set(reactiveVar, current.getValue());
          following = nonreactive(() =>
            autorun(() => {
              const value = Session.get(reactiveVar);
              const text = typeof value === "string" ? value : "";
              if (text !== current.getValue()) current.setValue(text);
            }),
          );
        }
        afterFlush(() => current.refresh());
      })
      .catch((error: unknown) => console.error("Could not load the code editor:", error));
    return () => {
      live = false;
      following?.stop();
      editor?.destroy();
    };
    // The editor is made once per drawn template; later data reaches it through the page-wide key.
  }, []);

  return (
    <div class="code-editor" dir="ltr">
      <textarea ref={area} id={id} name={name} style={{ display: "none" }} defaultValue={code} />
    </div>
  );
}
