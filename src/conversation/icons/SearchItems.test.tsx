/*
 * Checks the markup of the room and user autocomplete items by drawing them through the template
 * registry, as a view would. Importing ./index registers the templates and beforeAll adds two room
 * types, so both must happen before the first draw. Each case then draws one record and compares
 * its icon classes and text.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import "../../core/i18n";
import { roomTypes } from "../../core/room-types";
import { RoomTypeConfig } from "../../core/room-types/room-type-config";
import { Template } from "../../platform/view";
import "./index";

afterEach(cleanup);

beforeAll(() => {
  // "zq" has an icon and "zn" has none, so the room cases reach both outcomes of the icon lookup
  // for a registered type.
  roomTypes.add(new RoomTypeConfig({ identifier: "zq", order: 99, icon: "hashtag" }));
  roomTypes.add(new RoomTypeConfig({ identifier: "zn", order: 98 }));
});

function draw(name: string, data: object): Element {
  return render(<Template name={name} data={data} />).container;
}

describe("autocomplete items", () => {
  it.each([
    { name: "a user", record: { type: "u", name: "ana", status: "away" }, classes: "icon-at status-away" },
    { name: "a room of a type with an icon", record: { type: "r", t: "zq", name: "general" }, classes: "icon-hashtag" },
    { name: "a room of a type without an icon", record: { type: "r", t: "zn", name: "x" }, classes: null },
    { name: "a room of an unknown type", record: { type: "r", t: "nope", name: "y" }, classes: null },
    { name: "another record", record: { type: "x", name: "z", status: "online" }, classes: null },
  ])("roomSearch for $name shows its icon and status classes, then its name", ({ record, classes }) => {
    const container = draw("roomSearch", record);
    // Null means the i element is there without a class attribute, because RoomSearch passes
    // undefined for an empty class list; a missing element would give undefined and fail.
    expect(container.querySelector("i")?.getAttribute("class")).toBe(classes);
    expect(container.textContent).toBe(record.name);
  });

  it.each([
    { record: { username: "ana", name: "Ana Lima", status: "online" }, text: "ana - Ana Lima", bold: "Ana Lima" },
    { record: { username: "bo", status: "busy" }, text: "bo", bold: undefined },
  ])("userSearch shows $text", ({ record, text, bold }) => {
    const container = draw("userSearch", record);
    expect(container.querySelector("i")?.getAttribute("class")).toBe(`icon-at status-${record.status}`);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("b")?.textContent).toBe(bold);
  });

  it.each(["roomSearchEmpty", "userSearchEmpty"])("%s says nothing was found", (name) => {
    expect(draw(name, {}).innerHTML).toBe("<p>Nothing found.</p>");
  });
});
