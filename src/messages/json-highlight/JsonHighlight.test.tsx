// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { JsonHighlight } from "./JsonHighlight";

describe("JsonHighlight", () => {
  it("colours JSON once the highlighter arrives, and markup inside values stays text", async () => {
    const { container } = render(<JsonHighlight value={{ name: "<img src=x onerror=alert(1)>", count: 2 }} />);
    await waitFor(() => expect(container.querySelector(".hljs-attr")).not.toBeNull());
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain('"name": "<img src=x onerror=alert(1)>"');
    expect(container.querySelector(".hljs-number")?.textContent).toBe("2");
  });
});
