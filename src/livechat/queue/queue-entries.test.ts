/*
 * Checks three rules of the queue on fixed data: which entries a department shows and in what
 * order, which departments are listed, and who may see the queue. The entry cases share one list
 * and one pair of lookups built from plain tables, and no case changes them, so the cases can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import type { QueueUserRecord } from "../collections";
import { departmentEntries, mayViewQueue, queueDepartments } from "./queue-entries";

const entry = (id: string, username: string, count: number, order: number, departmentId = "D1"): QueueUserRecord => ({
  _id: id,
  departmentId,
  agentId: `u-${username}`,
  username,
  count,
  order,
});

describe("the queue", () => {
  // Bea and ann tie on count and order, so only the username separates them. Dan leads them with
  // order 0, while carl's count of 2 puts him last although his order is also 0.
  const entries = [
    entry("1", "carl", 2, 0),
    entry("2", "bea", 1, 1),
    entry("3", "ann", 1, 1),
    entry("4", "dan", 1, 0),
    entry("5", "eve", 0, 0, "D2"),
  ];
  const presence: Record<string, string> = {
    "u-ann": "online",
    "u-bea": "away",
    "u-carl": "offline",
    "u-dan": "online",
  };
  // Dan is online but has no status here, so the availability check drops him; carl is available
  // but offline, so the presence check does.
  const status: Record<string, string> = { "u-ann": "available", "u-bea": "available", "u-carl": "available" };
  const lookups = {
    presence: (id: string) => presence[id],
    agent: (id: string) => (status[id] ? { statusLivechat: status[id] } : undefined),
  };

  it("orders a department's entries by count, order and username, all of them when offline users are shown", () => {
    expect(departmentEntries(entries, "D1", true, lookups).map((e) => e.username)).toEqual([
      "dan",
      "ann",
      "bea",
      "carl",
    ]);
  });

  it("otherwise keeps only agents who are present and available", () => {
    expect(departmentEntries(entries, "D1", false, lookups).map((e) => e.username)).toEqual(["ann", "bea"]);
    // Eve, the only entry of D2, has no known presence, which counts as absent.
    expect(departmentEntries(entries, "D2", false, lookups)).toEqual([]);
  });

  it("shows enabled departments by name", () => {
    const departments = [
      { _id: "b", name: "Sales", enabled: true },
      { _id: "a", name: "Billing", enabled: true },
      { _id: "c", name: "Archive", enabled: false },
    ];
    expect(queueDepartments(departments).map((d) => d.name)).toEqual(["Billing", "Sales"]);
  });

  it.each([
    [true, undefined, false, true],
    [false, "available", true, true],
    [false, "available", false, false],
    [false, "not-available", true, false],
  ])("manager %s, status %s, link setting %s → %s", (manager, statusLivechat, link, allowed) => {
    expect(mayViewQueue(manager, statusLivechat, link)).toBe(allowed);
  });
});
