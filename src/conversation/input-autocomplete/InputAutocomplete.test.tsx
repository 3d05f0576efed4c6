import { fireEvent, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection, type Document } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { flush } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import type { AutocompleteRule } from "./autocomplete-query";
import { InputAutocomplete } from "./InputAutocomplete";
import { INPUT_DELAY } from "./use-suggestions";

registerTemplate("testRoomRow", ({ name }: { name: string }) => <span class="row">{name}</span>);
registerTemplate("testEmpty", () => <span class="empty">Nothing found.</span>);

const NAMES = ["general", "gen.eral", "random", "generic", "alpha-gen"];

function setUp(exceptions: string[] = []) {
  const rooms = new Collection<Document>(null);
  for (const name of NAMES) rooms.insert({ _id: `id-${name}`, name });
  const rule: AutocompleteRule = {
    collection: rooms,
    subscription: "channelAndPrivateAutocomplete",
    selector: (text) => ({ name: text }),
    field: "name",
    template: "testRoomRow",
    noMatchTemplate: "testEmpty",
    matchAll: true,
    filter: { exceptions },
    sort: { name: 1 },
  };
  const picked: Document[] = [];
  const view = render(
    <InputAutocomplete
      settings={{ limit: 3, rules: [rule] }}
      name="rooms"
      label="Rooms"
      onSelect={(record) => picked.push(record)}
    />,
  );
  const input = view.container.querySelector("input") as HTMLInputElement;
  const type = (text: string) => {
    act(() => {
      input.focus();
      fireEvent.focus(input);
      input.value = text;
      fireEvent.input(input);
      vi.advanceTimersByTime(INPUT_DELAY);
    });
    act(() => flush());
  };
  const options = () => [...view.container.querySelectorAll('[role="option"]')].map((option) => option.textContent);
  return { view, input, type, options, picked };
}

describe("InputAutocomplete", () => {
  let subscribe: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    subscribe = vi
      .spyOn(connection, "subscribe")
      .mockImplementation(() => ({ ready: () => true, stop: () => {} }) as never);
  });
  afterEach(() => {
    subscribe.mockRestore();
    vi.useRealTimers();
  });

  it.each([
    { text: "gen", exceptions: [], shown: ["alpha-gen", "gen.eral", "general"], why: "anywhere, sorted, limited" },
    { text: "gen", exceptions: ["general"], shown: ["alpha-gen", "gen.eral", "generic"], why: "exceptions left out" },
    { text: "n.e", exceptions: [], shown: ["gen.eral"], why: "a dot is literal" },
    { text: ".*", exceptions: [], shown: [], why: "a pattern is literal" },
    { text: "RANDOM", exceptions: [], shown: ["random"], why: "case does not matter" },
  ])("'$text' offers $shown ($why)", ({ text, exceptions, shown }) => {
    const { type, options, view } = setUp(exceptions);
    type(text);
    expect(options()).toEqual(shown);
    expect(subscribe).toHaveBeenLastCalledWith("channelAndPrivateAutocomplete", { name: text });
    expect(view.container.querySelector(".empty") !== null).toBe(shown.length === 0);
  });

  it("is a combobox: arrows move the active option, Enter picks it, Escape closes the list", () => {
    const { type, input, picked, view } = setUp();
    type("gen");
    expect(input.getAttribute("aria-expanded")).toBe("true");
    const list = view.container.querySelector('[role="listbox"]') as HTMLElement;
    expect(input.getAttribute("aria-controls")).toBe(list.id);
    act(() => {
      fireEvent.keyDown(input, { key: "ArrowDown" });
    });
    const active = view.container.querySelector(`#${CSS.escape(input.getAttribute("aria-activedescendant") ?? "")}`);
    expect(active?.textContent).toBe("gen.eral");
    expect(active?.getAttribute("aria-selected")).toBe("true");
    act(() => {
      fireEvent.keyDown(input, { key: "Enter" });
    });
    expect(picked.map((record) => record.name)).toEqual(["gen.eral"]);
    expect(input.value).toBe("");

    type("ran");
    act(() => {
      fireEvent.keyDown(input, { key: "Escape" });
    });
    expect(input.getAttribute("aria-expanded")).toBe("false");
    expect(input.value).toBe("ran");
  });

  it.each(["Enter", "Tab"])("%s with the list closed by Escape picks nothing and keeps its own work", (key) => {
    const { type, input, picked } = setUp();
    type("ran");
    act(() => {
      fireEvent.keyDown(input, { key: "Escape" });
    });
    let kept = true;
    act(() => {
      kept = fireEvent.keyDown(input, { key });
    });
    expect(picked).toEqual([]);
    expect(input.value).toBe("ran");
    expect(kept).toBe(true);
  });
});
