/*
 * Checks which language followUserLanguage applies and stores as the user's data arrives and
 * changes. Two reactive variables stand for the data's readiness and the user's record, and a list
 * collects every language applied, so that repeats show up too. Changes take effect only at a
 * flush, and changes made before the same flush count as one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Computation, flush, ReactiveVar } from "../../platform/reactive";
import { followUserLanguage } from "./language-and-presence";

type Record = { _id: string; language?: string };

function setup(stored?: string) {
  // The stored language has to be in place first: followUserLanguage reads and applies it as soon
  // as it is called.
  if (stored) localStorage.setItem("userLanguage", stored);
  const ready = new ReactiveVar(false);
  const user = new ReactiveVar<Record | undefined>(undefined);
  const applied: string[] = [];
  const computation = followUserLanguage({ userDataReady: () => ready.get(), user: () => user.get() }, (language) =>
    applied.push(language),
  );
  return { ready, user, applied, computation };
}

let computation: Computation | undefined;

beforeEach(() => localStorage.clear());
// Stopping here rather than in the tests also covers one that fails halfway.
afterEach(() => computation?.stop());

describe("followUserLanguage", () => {
  it("shows the stored language until the user's data is in, then the record's language, and stores it", () => {
    const page = setup("fr");
    computation = page.computation;
    expect(page.applied).toEqual(["fr"]);

    // A resumed login: the user is known (or a partial record has come from another publication) before the data.
    page.user.set({ _id: "alice" });
    // Without the data the computation returns before it looks at the user, so a record lacking a
    // language cannot replace "fr" with the default.
    flush();
    expect(page.applied).toEqual(["fr"]);

    page.user.set({ _id: "alice", language: "de" });
    page.ready.set(true);
    flush();
    expect(page.applied).toEqual(["fr", "de"]);
    expect(localStorage.getItem("userLanguage")).toBe("de");
  });

  it("follows later changes of the record's language and of the user, once each", () => {
    const page = setup();
    computation = page.computation;
    page.ready.set(true);
    page.user.set({ _id: "alice", language: "de" });
    flush();
    // A new object with the same id and language: the two values are compared, not the record, so
    // nothing is applied.
    page.user.set({ _id: "alice", language: "de" });
    flush();
    page.user.set({ _id: "alice", language: "pt-BR" });
    flush();
    page.user.set({ _id: "bob", language: "pt-BR" });
    flush();
    // The second "pt-BR" is Bob's: a change of user applies the language again even when it is the
    // same.
    expect(page.applied).toEqual(["de", "pt-BR", "pt-BR"]);
    expect(localStorage.getItem("userLanguage")).toBe("pt-BR");
  });

  it("applies the default language for a user whose record names none", () => {
    const page = setup("de");
    computation = page.computation;
    page.user.set({ _id: "alice" });
    page.ready.set(true);
    flush();
    // The language stored on the device only bridges the wait; a signed-in user without one gets
    // the default, which also replaces the stored "de".
    expect(page.applied).toEqual(["de", navigator.language]);
    expect(localStorage.getItem("userLanguage")).toBe(navigator.language);
  });

  it.each([
    ["with no stored language gets the default", undefined, [navigator.language]],
    ["keeps the language chosen on this device", "ar", ["ar"]],
  ])("a visitor %s", (_case, stored, expected) => {
    const page = setup(stored);
    computation = page.computation;
    page.ready.set(true);
    flush();
    // "ar" was applied at the start for a visitor, so the run after the data is in finds nothing
    // changed and it appears once.
    expect(page.applied).toEqual(expected);
  });
});
