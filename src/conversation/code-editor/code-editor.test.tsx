/*
 * Checks that mode names resolve to languages, and that a drawn editor, its hidden text area and
 * the page-wide key hold the same text. The mode test calls languageFor directly. The editor tests
 * draw a form into one shared host, wait for the lazily loaded editor, and then reach the
 * CodeMirror view through the element after the text area. Cleanup unmounts the form and deletes
 * the key, so each of them starts with its own draw.
 */
import { EditorView } from "@codemirror/view";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { flush, Session } from "../../platform/reactive";
import { CodeEditor, type CodeEditorProps } from "./CodeEditor";
import { languageFor, NEAREST_MODES } from "./modes";

const MODES =
  "apl asterisk clike clojure cobol commonlisp coffeescript css cypher d diff django dockerfile dtd dylan ecl eiffel erlang fortran gas gfm gherkin go groovy haml haskell haxe htmlembedded htmlmixed http idl javascript jinja2 julia livescript lua markdown mirc mllike modelica nginx ntriples octave pascal pegjs perl php pig properties puppet python q r rpm rst ruby rust sass scheme shell sieve slim smalltalk smarty solr sparql sql stex tcl textile tiddlywiki tiki toml tornado turtle vb vbscript velocity verilog xml xquery yaml z80".split(
    " ",
  );

describe("editor modes", () => {
  it("has a language for each of the 83 modes, the nearest where none has that name", () => {
    expect(MODES).toHaveLength(83);
    expect(MODES.filter((mode) => !languageFor(mode))).toEqual([]);
    // Guards the other direction: an entry in the table of nearest modes has to be one of the
    // listed names.
    expect(Object.keys(NEAREST_MODES).every((mode) => MODES.includes(mode))).toBe(true);
    expect(languageFor("htmlmixed")?.name).toBe("HTML");
    expect(languageFor("no-such-mode")).toBeUndefined();
  });
});

const host = document.createElement("div");
document.body.append(host);

/**
 * Drawing again into the same host updates the earlier form. The key by name matters there:
 * without one named "one", that editor is unmounted, and "two" keeps its component instead of
 * being matched by position.
 */
async function draw(editors: CodeEditorProps[]) {
  await act(async () => {
    render(
      <form>
        {editors.map((props) => (
          <CodeEditor key={props.name} {...props} />
        ))}
      </form>,
      host,
    );
  });
  // The editor's chunk arrives on a later turn.
  for (let turn = 0; turn < 50 && host.querySelectorAll(".cm-editor").length < editors.length; turn++) {
    // Waits at most 50 turns of 10 ms, about half a second. Running out does not fail by itself;
    // the assertions that follow do.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const areaNamed = (name: string) => host.querySelector<HTMLTextAreaElement>(`textarea[name="${name}"]`)!;
const viewAfter = (name: string) => EditorView.findFromDOM(areaNamed(name).nextElementSibling as HTMLElement)!;

afterEach(() => {
  // Unmounting comes first because it stops the editor's autorun; a key deleted while still
  // followed would read as empty text.
  render(null, host);
  Session.delete("script-code");
});

describe("codeEditor", () => {
  it("keeps the text area hidden with the initial code, and the editor right after it with line numbers", async () => {
    await draw([{ name: "script", code: "return 1;" }]);
    const area = areaNamed("script");
    expect(area.id).toBe("code-editor-textarea");
    expect(area.style.display).toBe("none");
    expect(area.value).toBe("return 1;");
    expect(viewAfter("script").state.doc.toString()).toBe("return 1;");
    expect(host.querySelector(".cm-lineNumbers")).not.toBeNull();
  });

  it("writes every change of the editor into the text area and the page-wide key, and follows the key", async () => {
    await draw([{ name: "script", code: "a", reactiveVar: "script-code" }]);
    const view = viewAfter("script");
    // Inserting bc at position 1, after the a, gives abc. The key's change then finds the editor
    // already holding that text, so it is not written back.
    act(() => view.dispatch({ changes: { from: 1, insert: "bc" } }));
    expect(areaNamed("script").value).toBe("abc");
    expect(Session.get("script-code")).toBe("abc");
    act(() => {
      Session.set("script-code", "from elsewhere");
      // Runs the waiting autorun at once, so the editor can be checked without another turn. Its
      // new text reaches the text area through the same change callback as typing.
      flush();
    });
    expect(view.state.doc.toString()).toBe("from elsewhere");
    expect(areaNamed("script").value).toBe("from elsewhere");
  });

  it("removes only its own editor when its template goes away", async () => {
    await draw([{ name: "one" }, { name: "two" }]);
    // Drops the first editor while the second stays mounted, so a cleanup that reached beyond its
    // own view would show here.
    await draw([{ name: "two" }]);
    expect(host.querySelectorAll(".cm-editor")).toHaveLength(1);
    expect(areaNamed("two").nextElementSibling?.classList.contains("cm-editor")).toBe(true);
  });
});
