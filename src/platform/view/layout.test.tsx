/*
 * Shows the same layout twice with different regions and checks that it is drawn into the page's
 * existing root, then updated in place.
 */
import { act } from "@testing-library/preact";
import { expect, it } from "vitest";
import { flush } from "../reactive";
import { currentLayout, registerLayout, renderLayout } from "./layout";
import { registerTemplate, Template } from "./templates";

function MainLayout({ center, modal }: { center: string; modal?: boolean }) {
  return (
    <div class={modal ? "main modal" : "main"}>
      <Template name={center} />
    </div>
  );
}

it("renders the layout into the page root and switches its regions", async () => {
  // The root element is already there, so no new one is appended, and the first draw must leave
  // nothing of its old content.
  document.body.innerHTML = '<div id="korvel-root"><div class="kv-boot">Korvel</div></div>';
  registerLayout("main", MainLayout);
  registerTemplate("home", () => <h1>Home</h1>);
  registerTemplate("loading", () => <p>Loading</p>);
  await act(() => renderLayout("main", { center: "loading", modal: true }));
  const root = document.getElementById("korvel-root")!;
  expect(root.innerHTML).toBe('<div class="main modal"><p>Loading</p></div>');
  const layout = root.firstElementChild;

  await act(() => {
    renderLayout("main", { center: "home" });
    // The root is mounted by now, so `renderLayout` only sets the reactive state; the flush passes
    // that change on while `act` can still draw it.
    flush();
  });
  expect(root.innerHTML).toBe('<div class="main"><h1>Home</h1></div>');
  // The component is unchanged, so Preact keeps the same div and changes only its class and
  // content.
  expect(root.firstElementChild).toBe(layout);
  // Regions are replaced, not merged: `modal` is gone.
  expect(currentLayout()).toEqual({ name: "main", regions: { center: "home" } });
});
