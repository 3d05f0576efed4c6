/*
 * Covers type lookup, the plain message renderer and the placeholder filler. The first two suites
 * build a fresh registry with the built-in types and pass it along explicitly, so the shared one
 * is not involved; the last needs no registry. Importing the i18n module for its side effects
 * comes first, as the expected system texts are English sentences, not keys.
 */
import { describe, expect, it } from "vitest";
import "../i18n";
import { buildMessage } from "../../testing/builders";
import type { Message as MessageRecord } from "../records";
import { builtinMessageTypes, registerBuiltinMessageTypes } from "./builtin-types";
import { parseMessage } from "./message-parse";
import { MessageTypesRegistry } from "./message-types";
import { templateVarHandler } from "./template-var-handler";

/**
 * A new registry per call keeps the entry that one test replaces out of the others.
 */
function registry(): MessageTypesRegistry {
  const types = new MessageTypesRegistry();
  registerBuiltinMessageTypes(types);
  return types;
}

const message = (fields: Partial<MessageRecord>): MessageRecord => buildMessage({ _id: "m1", msg: "", ...fields });

describe("MessageTypes", () => {
  it("registers the fourteen built-in types in order", () => {
    // Object.keys lists string keys that are not integers in insertion order, so this also proves
    // the registration order.
    expect(Object.keys(registry().types)).toEqual(builtinMessageTypes.map((type) => type.id));
    expect(builtinMessageTypes).toHaveLength(14);
  });

  it("gives nothing for a message without a type or with an unknown one", () => {
    const types = registry();
    for (const fields of [{}, { t: "nope" }]) {
      expect(types.getType(message(fields))).toBeUndefined();
      expect(types.isSystemMessage(message(fields))).toBe(false);
    }
    expect(types.getType(undefined)).toBeUndefined();
    // "rtc" has an entry but no `system` mark, and only an exact true counts.
    expect(types.isSystemMessage(message({ t: "rtc" }))).toBe(false);
    expect(types.isSystemMessage(message({ t: "uj" }))).toBe(true);
  });

  it("replaces an entry registered again under the same id", () => {
    const types = registry();
    const replacement = { id: "r", system: false, message: "Other" };
    types.registerType(replacement);
    // toBe compares identity: the registry keeps the very object it was given.
    expect(types.getType(message({ t: "r" }))).toBe(replacement);
  });
});

describe("parseMessage", () => {
  it.each([
    ["r", "general", "Room name changed to: <em>general</em> by <em>ann</em>"],
    ["au", "bob", "User <em>bob</em> added by <em>ann</em>."],
    ["wm", "", "Welcome <em>ann</em>."],
    ["subscription-role-added", "bob", "bob was set moderator by ann"],
    ["room-archived", "", "This room has been archived by ann"],
  ])("renders the system text of %s with its values", (t, msg, expected) => {
    // Naming "en" keeps the result independent of a language saved in local storage.
    expect(parseMessage(message({ t, msg, role: "moderator" }), "en", registry())).toBe(expected);
  });

  it("escapes the values filled into a system text", () => {
    const html = parseMessage(message({ t: "au", msg: "<img src=x onerror=alert(1)>" }), "en", registry());
    expect(html).toBe("User <em>&lt;img src=x onerror=alert(1)&gt;</em> added by <em>ann</em>.");
  });

  it("escapes user text and turns line breaks into <br/>", () => {
    const draft = message({ msg: "a <b>\nb" });
    // Escaping comes before the line breaks are replaced; the other way round, the <br/> would be
    // escaped too.
    expect(parseMessage(draft, "en", registry())).toBe("a &lt;b&gt;<br/>b");
    expect(draft.html).toBe("a &lt;b&gt;<br/>b");
  });

  it("leaves a stored (frozen) record untouched", () => {
    // Assigning to a frozen object throws in module code, so the renderer has to skip storing
    // `html` here.
    const stored = Object.freeze(message({ msg: "hi" }));
    expect(parseMessage(stored, "en", registry())).toBe("hi");
    expect(stored.html).toBeUndefined();
  });
});

describe("templateVarHandler", () => {
  // A missing title gives undefined, not the half-filled "Ann is ".
  it.each([
    ["#{name} is #{title}", { name: "Ann", title: "CTO" }, "Ann is CTO"],
    ["#{name} is #{title}", { name: "Ann" }, undefined],
    ["department", { department: "Sales" }, "Sales"],
    ["department", {}, undefined],
    ["#{name}!", { name: "$& and $1" }, "$& and $1!"],
    ["#{a}#{a}", { a: "x" }, "xx"],
    ["#{name} is #{title}", { name: "#{title}", title: "CTO" }, "#{title} is CTO"],
  ])("fills %j from %j", (template, values, expected) => {
    expect(templateVarHandler(template, values)).toBe(expected);
  });
});
