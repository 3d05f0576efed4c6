/*
 * Pins down when `Nrr` draws a registered template again and when it leaves the earlier output
 * standing. The small templates registered here push a mark into the shared `draws` list as they
 * run, so a test can compare what is on the page with how often and in which order it was drawn.
 * `setting` is a reactive value read in the middle of a draw, which shows whether such a read
 * causes another one. Both are shared by the whole module and are reset after each test.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { flush, ReactiveVar } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import { Nrr, type NrrTemplate, type NrrView, nrrargs } from "./Nrr";

interface Item {
  _id: string;
  text: string;
}

/**
 * Its value ends up behind the slash in an item's text, so "A/old" tells which value was current
 * when the item was drawn.
 */
const setting = new ReactiveVar("old");
/**
 * Emptied in place between tests, because the templates keep pushing to this same array.
 */
const draws: string[] = [];

function ItemView({ _id, text }: Item) {
  draws.push(_id);
  return <li class="item" data-id={_id}>{`${text}/${setting.get()}`}</li>;
}
registerTemplate("nrrTestItem", ItemView);

/**
 * Fetches while drawing, so the list shows the cursor's result as of that draw.
 */
function ListView({ data }: { data: { fetch(): Item[] } }) {
  draws.push("list");
  return (
    <ul>
      {data.fetch().map((item) => (
        <li key={item._id}>{item.text}</li>
      ))}
    </ul>
  );
}
registerTemplate("nrrTestList", ListView);

function TickView({ tick }: { tick: number }) {
  draws.push(`tick${tick}`);
  return <span>{tick}</span>;
}
registerTemplate("nrrTestTick", TickView);

afterEach(() => {
  // Unmounting comes first, so the reset of the setting below meets no mounted item.
  cleanup();
  draws.length = 0;
  setting.set("old");
  vi.restoreAllMocks();
});

const texts = (container: Element) => [...container.querySelectorAll(".item")].map((el) => el.textContent);

/**
 * Keys by record id keep each `Nrr` tied to its record across rerenders; the draw counts depend on
 * that.
 */
function List({ items }: { items: Item[] }) {
  return (
    <ul>
      {items.map((item) => (
        <Nrr key={item._id} {...nrrargs("nrrTestItem", item)} />
      ))}
    </ul>
  );
}

describe("nrr", () => {
  it("keeps drawn items when something their template read changes; items drawn later show it", async () => {
    const a = { _id: "a", text: "A" };
    const { container, rerender } = render(<List items={[a]} />);
    // The flush inside `act` lets any reaction to the change finish, so the old text below is a
    // real result and not just an early look.
    await act(() => {
      setting.set("new");
      flush();
    });
    expect(texts(container)).toEqual(["A/old"]);
    // The first record is the same object as before and keeps "old"; the second is drawn for the
    // first time and reads "new".
    rerender(<List items={[a, { _id: "b", text: "B" }]} />);
    expect(texts(container)).toEqual(["A/old", "B/new"]);
    expect(draws).toEqual(["a", "b"]);
  });

  it("draws again only the item whose record changed, not for equal arguments", () => {
    const a = { _id: "a", text: "A" };
    const b = { _id: "b", text: "B" };
    const { container, rerender } = render(<List items={[a, b]} />);
    rerender(<List items={[a, b]} />);
    // Only the second record is a new object with new text, so of three renders the draws are a, b
    // and then b once more.
    rerender(<List items={[a, { ...b, text: "B2" }]} />);
    expect(texts(container)).toEqual(["A/old", "B2/old"]);
    expect(draws).toEqual(["a", "b", "b"]);
  });

  it("draws a cursor's view again when the cursor's result changes", async () => {
    const items = new Collection<Item>(null);
    items.insert({ _id: "1", text: "one" });
    const { container } = render(<Nrr {...nrrargs("nrrTestList", items.find({}))} />);
    // Nothing is rerendered by the test here, so the second draw comes from the cursor's own
    // change.
    await act(() => {
      items.insert({ _id: "2", text: "two" });
    });
    expect(container.querySelectorAll("li")).toHaveLength(2);
    expect(draws).toEqual(["list", "list"]);
  });

  it("takes keyword values as the data and draws again when one changes", () => {
    // The arguments are built anew for each render; equal values must not count as a change, so
    // three renders give two draws.
    const { container, rerender } = render(<Nrr {...nrrargs("nrrTestTick", undefined, { tick: 1 })} />);
    rerender(<Nrr {...nrrargs("nrrTestTick", undefined, { tick: 1 })} />);
    rerender(<Nrr {...nrrargs("nrrTestTick", undefined, { tick: 2 })} />);
    expect(container.textContent).toBe("2");
    expect(draws).toEqual(["tick1", "tick2"]);
  });

  it("runs the template's hooks with the data once its nodes are in the page; a failing hook is logged", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    const Hooked: NrrTemplate = () => <p class="hooked">x</p>;
    // The connection to the page is noted before the throw, and the other hook must still run
    // after this one has failed.
    Hooked.onViewReady = function (this: NrrView, data) {
      seen.push(`ready ${(data as Item)._id} ${this.element.querySelector(".hooked")?.isConnected}`);
      throw new Error("late");
    };
    Hooked.onViewRendered = function (this: NrrView, data) {
      seen.push(`rendered ${(data as Item)._id} ${this.templateName}`);
    };
    // The hooks are attached before the template is drawn, so they are in place for its first
    // appearance.
    registerTemplate("nrrTestHooked", Hooked);
    render(<Nrr {...nrrargs("nrrTestHooked", { _id: "h", text: "" })} />);
    expect(seen).toEqual(["ready h true", "rendered h nrrTestHooked"]);
    expect(error).toHaveBeenCalledOnce();
  });

  it("draws a template without hooks, and nothing for an unknown name", () => {
    // Keeps console warnings out of the test output while an unregistered name is drawn.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = render(
      <>
        <Nrr {...nrrargs("nrrTestItem", { _id: "p", text: "plain" })} />
        <Nrr {...nrrargs("nrrTestMissing", {})} />
      </>,
    );
    expect(texts(container)).toEqual(["plain/old"]);
  });
});
