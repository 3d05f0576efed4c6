/*
 * Checks the two places where the widget takes in data it cannot rely on: the server's list of
 * departments and the start form read back from storage. In both, malformed parts are dropped and
 * the sound ones kept, without an exception.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_KEYS, storedVisitor } from "./credential";
import { offeredDepartments } from "./DepartmentChoice";

describe("the departments offered at start", () => {
  const cases: Array<[string, unknown, string[]]> = [
    [
      "a list of records",
      [
        { _id: "d1", name: "Sales" },
        { _id: "d2", name: "Billing" },
      ],
      ["Sales", "Billing"],
    ],
    [
      "malformed entries left out",
      [null, { _id: 3, name: "X" }, { _id: "", name: "Y" }, { _id: "d", name: "Z" }],
      ["Z"],
    ],
    ["no list", { _id: "d1", name: "Sales" }, []],
  ];
  it.each(cases)("%s", (_case, answer, names) => {
    expect(offeredDepartments(answer).map((department) => department.name)).toEqual(names);
  });
});

describe("the stored start form", () => {
  // Only getItem is needed, since storedVisitor just reads. The value goes through JSON, as it
  // does when the widget stores a form.
  const storage = (value: unknown) => {
    const store = new Map<string, string>([[STORAGE_KEYS.visitor, JSON.stringify(value)]]);
    return { getItem: (key: string) => store.get(key) ?? null } as Storage;
  };
  // A bad department does not cost the visitor the rest of the form, and a missing email comes
  // back as empty text.
  const cases: Array<[string, unknown, unknown]> = [
    [
      "keeps the chosen department",
      { name: "Vera", email: "", department: "d1" },
      { name: "Vera", email: "", department: "d1" },
    ],
    ["drops a department that is no text", { name: "Vera", department: { $ne: 1 } }, { name: "Vera", email: "" }],
    ["drops an empty department", { name: "Vera", department: "" }, { name: "Vera", email: "" }],
  ];
  it.each(cases)("%s", (_case, stored, expected) => {
    expect(storedVisitor(storage(stored))).toEqual(expected);
  });
});
