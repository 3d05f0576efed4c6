/*
 * Draws nested views and looks up their instances and data from DOM elements alone. Each view
 * registers itself in a layout effect, which Preact runs before `render` returns, so the lookups
 * work directly after drawing.
 */
import { render } from "preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { dataOf, instanceOf, parentTemplate, useViewInstance } from "./instances";

function View({ name, template, children }: { name: string; template?: string; children?: preact.ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  // Instance and data have different shapes, so a lookup that mixed them up would fail the test.
  useViewInstance(ref, { name }, { of: name }, template);
  return (
    <div ref={ref} id={name}>
      {children}
    </div>
  );
}

const root = document.createElement("div");
document.body.append(root);
// Rendering null unmounts the views, and their effect cleanups remove the registrations.
afterEach(() => render(null, root));

// Four templates, with a view that is no template between the second and the third.
function drawNested() {
  render(
    <View name="room" template="room">
      <View name="composer" template="messageBox">
        <View name="plain">
          <View name="popup" template="popupList">
            <View name="item" template="popupItem">
              <span id="target" />
            </View>
          </View>
        </View>
      </View>
    </View>,
    root,
  );
  return document.getElementById("target");
}

// Counted from the span, item is 0, popup 1, composer 2 and room 3: the plain view lies between
// popup and composer but takes no number. An undefined height falls back to the default of 1, and
// from 4 on the chain has ended.
describe("parentTemplate", () => {
  it.each([
    [0, "item"],
    [undefined, "popup"],
    [1, "popup"],
    [2, "composer"],
    [3, "room"],
    [4, undefined],
    [10, undefined],
  ])("height %j from inside the innermost template gives %j", (height, expected) => {
    const target = drawNested();
    expect(parentTemplate<{ name: string }>(target, height)?.name).toBe(expected);
  });

  it("gives nothing outside any template and for no element", () => {
    drawNested();
    // The container lies above all the views, and the lookup climbs only towards parents.
    expect(parentTemplate(root, 0)).toBeUndefined();
    expect(parentTemplate(null)).toBeUndefined();
  });

  it("leaves views that are no templates to instanceOf and dataOf", () => {
    drawNested();
    const plain = document.getElementById("plain");
    expect(instanceOf<{ name: string }>(plain)?.name).toBe("plain");
    expect(dataOf(plain)).toEqual({ of: "plain" });
    // The plain view is not counted even when the lookup starts on it, so height 0 is already the
    // composer around it.
    expect(parentTemplate<{ name: string }>(plain, 0)?.name).toBe("composer");
  });
});
