/*
 * Tests the department form's rules and state without rendering: the refusals and the record built
 * from the fields, the choosing and dropping of agents, and the reactive load. The load test gives
 * DepartmentFormState plain functions backed by two reactive variables, so it decides when the
 * subscriptions are ready and when the stored department changes. After each such change flush
 * runs the waiting recomputations, so that the checks see their effect.
 */
import { describe, expect, it } from "vitest";
import { flush, ReactiveVar } from "../../../platform/reactive";
import type { AgentUserRecord } from "../../collections";
import {
  agentsToSend,
  availableAgents,
  type DepartmentFields,
  DepartmentFormState,
  departmentData,
  departmentRefusal,
} from "./department-form";

/**
 * The id is derived from the username, so agent("bob") gets "id-bob"; extra is spread last and can
 * replace it, as the renamed agent below does.
 */
const agent = (username: string, extra: Partial<AgentUserRecord> = {}): AgentUserRecord => ({
  _id: `id-${username}`,
  username,
  name: username.toUpperCase(),
  status: "online",
  ...extra,
});
/**
 * The defaults pass both checks, so a case names only what it changes. An override given as
 * undefined still replaces the default, because a spread copies undefined values too.
 */
const fields = (overrides: Partial<DepartmentFields>): DepartmentFields => ({
  enabled: "1",
  name: "Sales",
  description: "",
  showOnRegistration: "1",
  ...overrides,
});

describe("the department record a save sends", () => {
  // Each case holds its title, the changed fields, the expected refusal and the part of the record
  // to compare, which stays empty where a refusal is expected.
  const cases: Array<
    [string, Partial<DepartmentFields>, string | undefined, Partial<ReturnType<typeof departmentData>>]
  > = [
    ["no Enabled choice", { enabled: undefined }, "Please_select_enabled_yes_or_no", {}],
    ["a name of blanks", { name: "   " }, "Please_fill_a_name", {}],
    ["both checks, Enabled first", { enabled: undefined, name: "" }, "Please_select_enabled_yes_or_no", {}],
    [
      "name and description trimmed",
      { name: "  Sales ", description: "\n Big deals  " },
      undefined,
      { name: "Sales", description: "Big deals", enabled: true },
    ],
    ["Enabled No", { enabled: "0" }, undefined, { enabled: false }],
    ["Show on registration No", { showOnRegistration: "0" }, undefined, { showOnRegistration: false }],
    ["Show on registration unchosen", { showOnRegistration: undefined }, undefined, { showOnRegistration: false }],
  ];
  it.each(cases)("%s", (_case, overrides, refusal, data) => {
    expect(departmentRefusal(fields(overrides))).toBe(refusal);
    // toMatchObject compares only the properties a case lists, so the defaults need not be
    // repeated.
    if (!refusal) expect(departmentData(fields(overrides))).toMatchObject(data);
  });
});

describe("the department's agents", () => {
  it("are added as copies keyed by agent id, sent in adding order with their typed texts", () => {
    const state = new DepartmentFormState();
    const agents = [agent("carol"), agent("alice", { emails: [{ address: "a@x" }] }), agent("bob")];
    // The agents are added in the reverse of the array's order, so the expected alice, carol shows
    // that the order of adding counts and not that of the array.
    state.add(agents[2]!);
    state.add(agents[1]!);
    state.add(agents[0]!);
    state.remove("id-bob");
    const selected = state.selectedAgents.get();
    expect(selected.map((entry) => entry.agentId)).toEqual(["id-alice", "id-carol"]);
    // The user's id moves to agentId; if _id stayed, it would pass for the id of a stored entry.
    expect(selected[0]).not.toHaveProperty("_id");
    expect(selected[0]).toMatchObject({ username: "alice", name: "ALICE", emails: [{ address: "a@x" }] });
    // bob is on offer again after his removal, since availability is worked out from the current
    // selection.
    expect(availableAgents(agents, selected).map((entry) => entry.username)).toEqual(["bob"]);

    // An input left empty travels as "" and is not turned into 0.
    const typed: Record<string, { count: string; order: string }> = {
      "id-alice": { count: "3", order: "" },
      "id-carol": { count: "", order: "1" },
    };
    const sent = agentsToSend(selected, (agentId) => typed[agentId]!);
    expect(sent.map(({ agentId, count, order }) => ({ agentId, count, order }))).toEqual([
      { agentId: "id-alice", count: "3", order: "" },
      { agentId: "id-carol", count: "", order: "1" },
    ]);
  });

  it("count as chosen by their user id, so an agent renamed since the entry was stored is not offered again", () => {
    // The stored entry says bob while the user record now says robert, and only id-bob agrees. A
    // comparison by username would offer the same person a second time.
    const selected = [{ _id: "e1", departmentId: "d1", agentId: "id-bob", username: "bob", count: 0, order: 0 }];
    const agents = [agent("robert", { _id: "id-bob" }), agent("alice")];
    expect(availableAgents(agents, selected).map((entry) => entry._id)).toEqual(["id-alice"]);
  });

  it("are loaded from the server once the department is found, and again when it changes", () => {
    const ready = new ReactiveVar(false);
    const stored = new ReactiveVar<{ _id: string; name: string; enabled: boolean } | undefined>(undefined, Object.is);
    const subscribed: unknown[][] = [];
    const entries = [{ _id: "e1", departmentId: "d1", agentId: "id-bob", username: "bob", count: 2, order: 0 }];
    const state = new DepartmentFormState();
    // The subscriptions made here all share one ready flag, so they become ready together. Because
    // load reads ready and the department inside its autorun, setting either variable makes it run
    // again.
    const computation = state.load("d1", {
      subscribe: (...args) => {
        subscribed.push(args);
        return { ready: () => ready.get() };
      },
      department: () => stored.get(),
      entries: () => entries,
    });
    expect(state.ready.get()).toBe(false);
    // The default for a new department stays in place until a stored one is found.
    expect(state.department.get()).toEqual({ enabled: true });
    ready.set(true);
    flush();
    // Ready, but no such department: the form stays a new one.
    expect(state.ready.get()).toBe(true);
    expect(state.selectedAgents.get()).toEqual([]);
    stored.set({ _id: "d1", name: "Sales", enabled: true });
    flush();
    expect(state.department.get()).toMatchObject({ name: "Sales" });
    expect(state.selectedAgents.get()).toEqual(entries);
    expect(subscribed).toContainEqual(["livechat:departmentAgents", "d1"]);
    // The local removal is not saved, so the load caused by the new name brings id-bob back: a
    // reload replaces the selection with the stored entries.
    state.remove("id-bob");
    stored.set({ _id: "d1", name: "Sales team", enabled: true });
    flush();
    expect(state.selectedAgents.get()).toEqual(entries);
    // Ends the autorun, which would otherwise keep reacting after the test.
    computation.stop();
  });
});
