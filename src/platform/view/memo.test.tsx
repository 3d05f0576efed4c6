/*
 * Logs every draw of a memoised row to show when it is skipped: equal props draw nothing, a prop
 * added or removed draws that row alone, and the row's own state still redraws it.
 */
import { render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { memo } from "./memo";

describe("memo", () => {
  it("draws a row again only when one of its props changes, while its own state still redraws it", () => {
    const draws: string[] = [];
    let bump = () => {};
    const Row = memo(function Row({ name, tag }: { name: string; tag?: { text: string } }) {
      const [count, setCount] = useState(0);
      // Each draw overwrites `bump`, so it belongs to the row drawn last.
      bump = () => setCount((value) => value + 1);
      // An entry is name, count and tag text: "b0!" is row b at count 0 with the tag.
      draws.push(`${name}${count}${tag?.text ?? ""}`);
      return <li>{name}</li>;
    });
    // One object serves all renders, so the tag keeps its identity from one render to the next.
    const tag = { text: "!" };
    const List = ({ names, withTag }: { names: string[]; withTag: boolean }) => (
      <ul>
        {names.map((name) => (
          <Row key={name} name={name} {...(withTag && name === "b" ? { tag } : {})} />
        ))}
      </ul>
    );
    const { rerender } = render(<List names={["a", "b"]} withTag={false} />);
    rerender(<List names={["a", "b"]} withTag={false} />);
    expect(draws).toEqual(["a0", "b0"]);
    // Adding the tag draws "b0!", the same tag again draws nothing, and leaving it out draws "b0".
    // Row a gets equal props throughout and stays at its first draw.
    rerender(<List names={["a", "b"]} withTag={true} />);
    rerender(<List names={["a", "b"]} withTag={true} />);
    rerender(<List names={["a", "b"]} withTag={false} />);
    expect(draws).toEqual(["a0", "b0", "b0!", "b0"]);
    // Row b was drawn last, so its count goes to 1 and only "b1" is added.
    act(() => bump());
    expect(draws).toEqual(["a0", "b0", "b0!", "b0", "b1"]);
  });
});
