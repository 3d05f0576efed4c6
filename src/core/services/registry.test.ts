/*
 * Checks the service registry's rules: one provider per name, an error for a required service that
 * is absent, and replacements that can be undone. Each test builds its own `ServiceRegistry`, so
 * the page's registry is never touched and no cleanup is needed.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { ReadMessageService } from "./client-services";
import { ServiceRegistry } from "./registry";

const readMessage: ReadMessageService = {
  isEnable: () => true,
  enable: () => {},
  disable: () => {},
  readNow: () => {},
  refreshUnreadMark: () => {},
};
const menu = { updateUnreadBars: () => {}, toggle: () => {} };

describe("service registry", () => {
  it("hands out what was provided, typed by the declared entry", () => {
    const registry = new ServiceRegistry();
    registry.provide("readMessage", readMessage);
    expect(registry.service("readMessage")).toBe(readMessage);
    // The type expectations are settled by the type checker and check nothing at run time; they
    // guard the link between a name and its declared contract.
    expectTypeOf(registry.service("readMessage")).toEqualTypeOf<ReadMessageService>();
    expectTypeOf(registry.optionalService("readMessage")).toEqualTypeOf<ReadMessageService | undefined>();
    // @ts-expect-error a name no subsystem declared
    expect(() => registry.service("noSuchService")).toThrow('"noSuchService"');
  });

  it("refuses a second provider of the same service, keeping the first", () => {
    const registry = new ServiceRegistry();
    registry.provide("readMessage", readMessage);
    // The copy has the same methods but is a different object, so the identity check below can
    // tell which provider was kept.
    expect(() => registry.provide("readMessage", { ...readMessage })).toThrow(
      'The service "readMessage" is provided twice',
    );
    expect(registry.service("readMessage")).toBe(readMessage);
  });

  it("names the service that was read before anyone provided it; an optional read gets nothing", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.service("menu")).toThrow('The service "menu" has not been provided');
    // The same absent name throws when required but gives undefined when optional.
    expect(registry.optionalService("menu")).toBeUndefined();
    registry.provide("menu", menu);
    expect(registry.optionalService("menu")).toBe(menu);
  });

  it("lets a test put fakes in place and takes them out again, restoring what was there", () => {
    const registry = new ServiceRegistry();
    registry.provide("readMessage", readMessage);
    const fake = { ...readMessage };
    // Covers both kinds of undo at once: "readMessage" had a provider to put back, while "menu"
    // had none and must disappear again.
    const undo = registry.replace({ readMessage: fake, menu });
    expect(registry.service("readMessage")).toBe(fake);
    expect(registry.service("menu")).toBe(menu);
    const undoRemoval = registry.replace({ readMessage: undefined });
    expect(registry.optionalService("readMessage")).toBeUndefined();
    // Undos run in reverse order because each restores what it found. `undoRemoval` brings back
    // the fake, then `undo` the original; the other way round, the fake would remain.
    undoRemoval();
    undo();
    expect(registry.service("readMessage")).toBe(readMessage);
    expect(registry.optionalService("menu")).toBeUndefined();
  });
});
