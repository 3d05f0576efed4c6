// @vitest-environment jsdom
import "../../core/i18n";
import "../message";
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Nrr, type NrrData, nrrargs } from "../../conversation/nrr";
import type { Message } from "../../core/records";
import { buildMessage } from "../../testing/builders";

// Unmounts what each test rendered, so a query in the next test can't find leftovers.
afterEach(cleanup);

/**
 * Renders one message made of the builder's defaults plus the given fields, inside a list because
 * the item itself is an li. The cast lets the cases pass values the Message type forbids. Links
 * come back in document order.
 */
function draw(fields: Record<string, unknown>) {
  const message = buildMessage({ rid: "r1", u: { _id: "u2", username: "bo" }, ...fields } as Partial<Message>);
  const view = render(
    <ul>
      <Nrr {...(nrrargs("message", message) as NrrData)} />
    </ul>,
  );
  const entry = view.container.querySelector<HTMLElement>("li.message");
  return { entry, links: [...view.container.querySelectorAll<HTMLElement>(".action-link")] };
}

describe("a message's action links and marks from the server", () => {
  it("shows each labelled link as a button, the translated label first, and never its method or params", () => {
    const { links } = draw({
      actionLinks: {
        call: { method_id: "joinJitsiCall", params: { secret: "p" }, icon: "icon-videocam", label: "Join" },
        close: { method_id: "x", i18nLabel: "Close", label: "Not this" },
      },
    });
    // Both links have a label, but "close" also has an i18nLabel, so "Close" wins over "Not this".
    expect(links.map((link) => [link.dataset.actionlink, link.textContent])).toEqual([
      ["call", "Join"],
      ["close", "Close"],
    ]);
    expect(links[0]!.querySelector("i")?.className).toBe("icon-videocam");
    // The whole outer HTML is searched, so the method name and params may not appear in attributes
    // either.
    expect(links[0]!.outerHTML).not.toContain("joinJitsiCall");
    expect(links[0]!.outerHTML).not.toContain("secret");
  });

  it.each([
    ["links that are not a record", { actionLinks: "run me" }],
    ["links as a list", { actionLinks: [{ label: "x" }] }],
    ["a link without a label", { actionLinks: { a: { method_id: "x", icon: "icon-x" } } }],
    ["a label that is markup", { actionLinks: { a: { label: "<img src=x onerror=alert(1)>" } } }],
    ["starred that is not a list", { starred: "everyone" }],
    ["starred as a flag", { starred: true }],
  ])("draws %s safely", (_case, fields) => {
    const { entry, links } = draw(fields);
    // Malformed fields must not cost the message its own item.
    expect(entry).not.toBeNull();
    expect(entry!.querySelector("img[src='x']")).toBeNull();
    // With no links drawn the loop has nothing to check; any button that is drawn needs visible
    // text.
    for (const link of links) expect(link.textContent).not.toBe("");
  });
});
