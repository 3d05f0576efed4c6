// Test page (built only by the end-to-end tests): the overlays and form widgets that no page of the client uses
// yet (pop-out, legacy modal, code editor, date range, JSON highlighting), each mounted by a button so a test sees what
// happens when it is drawn.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import "../../src/conversation/icons";
import { render } from "preact";
import { useState } from "preact/hooks";
import { CodeEditor } from "../../src/conversation/code-editor";
import { DateRange } from "../../src/conversation/date-range";
import { LegacyModal, Modal } from "../../src/conversation/legacy-modal";
import { popout } from "../../src/conversation/popout";
import { JsonHighlight } from "../../src/messages/json-highlight";
import { registerTemplate } from "../../src/platform/view";

declare global {
  // The page reports its results through these globals, which stay undefined until a form is
  // submitted or a range is picked.
  interface Window {
    submitted?: Record<string, string>;
    pickedRange?: [string | undefined, string | undefined];
  }
}

// The stream view stand-in: a box the fake player sizes, as the real player sizes its frame.
function FakeStream() {
  return <div id="fake-player" style={{ width: "380px", height: "214px", background: "#222" }} />;
}
// The pop-out below asks for its content by this name, so the two strings must match.
registerTemplate("fakeStream", FakeStream);

// Set while the module loads, before a button can open the pop-out. Only resizing has a visible
// effect; the playback controls do nothing.
popout.player = {
  setSize(width, height) {
    // Looked up on every call, because the box exists only while the pop-out draws it. Without it
    // the call changes nothing; with it, 380 by 214 becomes "380px" by "214px".
    const element = document.getElementById("fake-player");
    if (element) Object.assign(element.style, { width: `${width}px`, height: `${height}px` });
  },
  playVideo() {},
  pauseVideo() {},
  mute() {},
  unMute() {},
};

function ModalContent({ label }: Record<string, unknown>) {
  return (
    <label>
      {String(label)} <input type="text" name="field" />
    </label>
  );
}

/**
 * Months count from zero, hence the added one: 5 March 2026 gives "2026-3-5", without padding.
 * Local date parts avoid a shift to a neighbouring day through UTC, and a missing date stays
 * undefined.
 */
const day = (date: Date | undefined) => date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

function Kit() {
  // These flags are only ever set to true, so a widget stays mounted once drawn, and a test needs
  // a fresh page to see it drawn again.
  const [editor, setEditor] = useState(false);
  const [range, setRange] = useState(false);
  const [json, setJson] = useState(false);
  return (
    <>
      <p>
        <button
          type="button"
          id="open-popout"
          onClick={() =>
            popout.open({
              content: "fakeStream",
              data: { streamingSource: "https://stream.example/live", showVideoControls: true, isAudioOnly: false },
            })
          }
        >
          Pop-out
        </button>
        <button
          type="button"
          id="open-modal"
          onClick={() => {
            // The element comes from the LegacyModal further down, so it is looked up on the
            // click, when the page has been drawn, and handed over before the modal opens.
            Modal.init(document.getElementById("kit-modal"));
            Modal.open(ModalContent, { data: { label: "Field" } });
          }}
        >
          Legacy modal
        </button>
        <button type="button" id="draw-editor" onClick={() => setEditor(true)}>
          Code editor
        </button>
        <button type="button" id="draw-range" onClick={() => setRange(true)}>
          Date range
        </button>
        <button type="button" id="draw-json" onClick={() => setJson(true)}>
          JSON
        </button>
      </p>
      {range ? (
        <DateRange
          from={{ name: "from", label: "From" }}
          to={{ name: "to", label: "To" }}
          format="dd/mm/yyyy"
          onChange={(first, last) => {
            window.pickedRange = [day(first), day(last)];
          }}
        />
      ) : null}
      {json ? <JsonHighlight value={{ event: "sendMessage", payload: { text: "<b>hi</b>", count: 3 } }} /> : null}
      <LegacyModal id="kit-modal" title="Legacy" save="Salvar" close="Fechar" />
      <form
        id="editor-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form by navigating, and the recorded values
          // would be lost with the page.
          event.preventDefault();
          // Only named fields are collected, such as "script" once the editor is drawn. If a name
          // occurs twice, the last value wins.
          window.submitted = Object.fromEntries(
            [...new FormData(event.currentTarget).entries()].map(([key, value]) => [key, String(value)]),
          );
        }}
      >
        {editor ? (
          <CodeEditor
            name="script"
            code={"function hello() {\n  return 1;\n}"}
            options={{ lineNumbers: true, mode: "javascript" }}
          />
        ) : null}
        <button type="submit">Submit</button>
      </form>
    </>
  );
}

render(<Kit />, document.getElementById("kit")!);
// Set after the first render, so a test that waits for this mark finds the buttons in place.
document.body.dataset.ready = "true";
