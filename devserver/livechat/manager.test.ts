// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";
import { livechat } from "./records";

/**
 * Each test starts from fresh records: bob loses his agent role in one test and is accepted as an
 * agent again in a later one. Changes therefore need no undoing.
 */
const suite = useTestServer("test");
const store = () => suite.server.store;
/**
 * Looks the user up again on each call, so roles read after a method call are the current ones. An
 * unknown username gives undefined, and the test then fails at the first property read.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;
const addedIds = (messages: Array<{ msg?: string; id?: unknown }>) =>
  messages.filter((message) => message.msg === "added").map((message) => message.id);

describe("the manager area's calls", () => {
  // The arguments matter little here, as the role alone must lead to the refusal. Bob may not even
  // promote himself.
  const refusedToAgents: Array<[string, unknown[]]> = [
    ["livechat:addManager", ["bob"]],
    ["livechat:removeManager", ["admin"]],
    ["livechat:addAgent", ["bob"]],
    ["livechat:removeAgent", ["alice"]],
    ["livechat:saveDepartment", [null, { enabled: true, name: "Mine", showOnRegistration: true }, []]],
    ["livechat:removeDepartment", ["x"]],
  ];
  it.each(refusedToAgents)("refuse %s to an agent, changing nothing", async (method, params) => {
    // Taken as text, so the earlier snapshot cannot change along with the records it was made
    // from.
    const state = () =>
      JSON.stringify([
        store()
          .users.find({})
          .map((candidate) => candidate.roles),
        livechat(store()).departments.find({}),
        livechat(store()).departmentAgents.find({}),
      ]);
    const before = state();
    const bob = await suite.signedIn("bob");
    expect((await bob.call(method, ...params)).error?.error).toBe("error-not-allowed");
    expect(state()).toBe(before);
  });

  it("refuse the manager publications to an agent", async () => {
    const bob = await suite.signedIn("bob");
    for (const [name, ...params] of [
      ["livechat:managers"],
      ["livechat:departmentAgents", "d1"],
      ["livechat:rooms", {}, 0, 20],
    ]) {
      expect((await bob.subscribe(name as string, ...params)).outcome.msg).toBe("nosub");
    }
  });
});

describe("managers and agents", () => {
  it("give and take the roles by username; an agent removed leaves the departments", async () => {
    const admin = await suite.signedIn("admin");
    // The blanks are trimmed before the lookup, so the padded name still finds bob.
    expect((await admin.call("livechat:addManager", "  bob ")).error).toBeUndefined();
    expect(user("bob").roles).toContain("livechat-manager");
    expect((await admin.call("livechat:addAgent", "nobody")).error?.error).toBe("error-invalid-user");
    expect((await admin.call("livechat:removeManager", "bob")).error).toBeUndefined();
    expect(user("bob").roles).not.toContain("livechat-manager");

    // Subscribed before the role is taken away, so that the removal reaches this client as a
    // message, which is polled for below.
    expect((await admin.subscribe("livechat:agents")).outcome.msg).toBe("ready");
    const support = livechat(store()).departments.findOne((department) => department.name === "Support")!;
    expect(support.numAgents).toBe(2);
    expect((await admin.call("livechat:removeAgent", "bob")).error).toBeUndefined();
    expect(user("bob").roles).not.toContain("livechat-agent");
    expect(livechat(store()).departmentAgents.find((entry) => entry.username === "bob")).toEqual([]);
    // The count is worked out again from the entries that are left: Support had two agents, bob's
    // entry goes, one remains.
    expect(livechat(store()).departments.findOne(support._id)?.numAgents).toBe(1);
    // The agents' list follows the role taken away.
    await expect
      .poll(() =>
        admin
          .dataMessages("agentUsers")
          .filter((message) => message.msg === "removed")
          .map((m) => m.id),
      )
      .toEqual([user("bob")._id]);
    // Taking away a role the user does not hold is an error, with the same code as an unknown
    // username. Giving a role twice would pass, since it is added as to a set.
    expect((await admin.call("livechat:removeAgent", "bob")).error?.error).toBe("error-invalid-user");
  });

  it("publish the managers with their listed fields only", async () => {
    const admin = await suite.signedIn("admin");
    expect((await admin.subscribe("livechat:managers")).outcome.msg).toBe("ready");
    const sent = admin.dataMessages("managerUsers");
    // An exact match: agents who are not managers must not appear in the list.
    expect(addedIds(sent)).toEqual([user("admin")._id]);
    // Only these two fields are required to be present; the other listed ones may come along as
    // well.
    expect(Object.keys((sent[0] as { fields: object }).fields).sort()).toEqual(
      expect.arrayContaining(["username", "name"]),
    );
    expect((sent[0] as { fields: object }).fields).not.toHaveProperty("services");
  });
});

describe("departments", () => {
  // The blanks around the description are there on purpose, to show that it is stored trimmed.
  const data = (name: string) => ({ enabled: true, name, description: " About ", showOnRegistration: true });

  it("are saved with their agents, counts and orders of digits made numbers", async () => {
    const admin = await suite.signedIn("admin");
    const alice = user("alice");
    const bob = user("bob");
    // Counts and orders may come as typed text: an empty count becomes 0, "2" becomes 2 and " 3"
    // becomes 3. Extra fields such as the agent's name and emails are accepted. The null in place
    // of an id asks for a new department.
    const saved = await admin.call("livechat:saveDepartment", null, data("  Sales "), [
      { agentId: bob._id, username: "bob", count: "", order: "2", name: "Bob Brown", emails: [] },
      { agentId: alice._id, username: "alice", count: " 3", order: 1 },
    ]);
    expect(saved.error).toBeUndefined();
    const id = (saved.result as { _id: string })._id;
    expect(livechat(store()).departments.findOne(id)).toMatchObject({
      name: "Sales",
      description: "About",
      numAgents: 2,
    });
    // The entries come back as they were sent, not sorted by their order value: bob with order 2
    // stays ahead of alice with order 1.
    const entries = livechat(store()).departmentAgents.find((entry) => entry.departmentId === id);
    expect(entries.map(({ username, count, order }) => ({ username, count, order }))).toEqual([
      { username: "bob", count: 0, order: 2 },
      { username: "alice", count: 3, order: 1 },
    ]);

    // The list sent replaces the stored one, so saving with an empty list takes every agent out of
    // the department.
    expect((await admin.call("livechat:saveDepartment", id, data("Sales"), [])).error).toBeUndefined();
    expect(livechat(store()).departmentAgents.find((entry) => entry.departmentId === id)).toEqual([]);
    expect((await admin.call("livechat:removeDepartment", id)).error).toBeUndefined();
    expect(livechat(store()).departments.findOne(id)).toBeUndefined();
  });

  // The arguments are built by functions because user ids can be read only once the test's server
  // is there, while this table is made earlier.
  const refusals: Array<[string, (ids: { alice: string; admin: string }) => unknown[], string]> = [
    ["a blank name", () => [null, data("   "), []], "error-invalid-name"],
    ["an unknown department", () => ["nope", data("X"), []], "error-invalid-department"],
    ["a user without the agent role", ({ admin }) => [null, data("X"), [{ agentId: admin }]], "error-invalid-agent"],
    ["a count of letters", ({ alice }) => [null, data("X"), [{ agentId: alice, count: "3a" }]], "error-invalid-params"],
    ["a negative order", ({ alice }) => [null, data("X"), [{ agentId: alice, order: -1 }]], "error-invalid-params"],
    [
      "an agent twice",
      ({ alice }) => [null, data("X"), [{ agentId: alice }, { agentId: alice }]],
      "error-invalid-params",
    ],
    ["no enabled choice", () => [null, { name: "X" }, []], "error-invalid-params"],
  ];
  it.each(refusals)("refuse %s, storing nothing", async (_case, params, error) => {
    const admin = await suite.signedIn("admin");
    // Counted before and after, since a refusal must come before anything is inserted; a bad agent
    // entry may not leave a department without its agents behind.
    const before = livechat(store()).departments.count({});
    const answer = await admin.call(
      "livechat:saveDepartment",
      ...params({ alice: user("alice")._id, admin: user("admin")._id }),
    );
    expect(answer.error?.error).toBe(error);
    expect(livechat(store()).departments.count({})).toBe(before);
  });

  it("offer the widget the enabled ones shown on registration, by name", async () => {
    const records = livechat(store());
    // Hidden and Off each fail exactly one of the two conditions, so dropping either check would
    // bring one of them into the answer.
    records.departments.insert({
      name: "Hidden",
      description: "",
      enabled: true,
      showOnRegistration: false,
      numAgents: 0,
    });
    records.departments.insert({
      name: "Off",
      description: "",
      enabled: false,
      showOnRegistration: true,
      numAgents: 0,
    });
    // Inserted last but expected first, ahead of the seeded Support, which shows that the answer
    // is sorted by name.
    records.departments.insert({
      name: "Billing",
      description: "",
      enabled: true,
      showOnRegistration: true,
      numAgents: 0,
    });
    const visitor = await suite.connected();
    const answer = await visitor.call("livechatVisitor:departments");
    expect((answer.result as Array<{ name: string }>).map((department) => department.name)).toEqual([
      "Billing",
      "Support",
    ]);
    // Visitors get no more than the id and the name; flags, description and agent count stay on
    // the server.
    expect(Object.keys((answer.result as object[])[0]!).sort()).toEqual(["_id", "name"]);
  });
});

describe("the current chats", () => {
  const day = (iso: string) => new Date(`${iso}T00:00:00Z`);
  // Four rooms with rising times, so newest first is the reverse of this list. Two are open and
  // two closed, and alice serves the first two, which lets each filter pick a different set.
  function seedRooms() {
    const alice = user("alice");
    const rooms = [
      ["Vera", "2027-01-02T10:00:00Z", true, alice],
      ["Vera (2)", "2027-01-03T23:59:00Z", false, alice],
      ["Nora", "2027-01-04T08:00:00Z", false, undefined],
      ["a.b", "2027-01-05T08:00:00Z", true, undefined],
    ] as const;
    // An unserved room gets no servedBy field at all, instead of one holding undefined.
    return rooms.map(([label, ts, open, agent], index) =>
      store().rooms.insert({
        t: "l",
        name: label,
        label,
        code: 900 + index,
        open,
        ts: new Date(ts),
        ...(agent ? { servedBy: { _id: agent._id, username: agent.username } } : {}),
      }),
    );
  }

  // Each row holds a title, the filter, the offset, the limit and the expected labels. The range
  // ends at midnight starting the 4th, yet Nora at 08:00 that day is included, as the last day
  // counts whole. Offset 1 with limit 2 skips a.b and gives Nora and Vera (2).
  const cases: Array<[string, Record<string, unknown>, number, number, string[]]> = [
    ["every room, newest first", {}, 0, 20, ["a.b", "Nora", "Vera (2)", "Vera"]],
    ["a name as plain text, any case", { name: "VERA" }, 0, 20, ["Vera (2)", "Vera"]],
    ["a dot that is no pattern", { name: "." }, 0, 20, ["a.b"]],
    ["the serving agent", { agent: "ALICE" }, 0, 20, ["Vera (2)", "Vera"]],
    ["closed ones", { name: "", agent: "", status: "closed" }, 0, 20, ["Nora", "Vera (2)"]],
    ["opened ones", { status: "opened" }, 0, 20, ["a.b", "Vera"]],
    [
      "a range with its last day whole",
      { from: day("2027-01-03"), to: day("2027-01-04") },
      0,
      20,
      ["Nora", "Vera (2)"],
    ],
    ["a window past an offset", {}, 1, 2, ["Nora", "Vera (2)"]],
  ];
  it.each(cases)("list %s", async (_case, filter, offset, limit, labels) => {
    seedRooms();
    const admin = await suite.signedIn("admin");
    // Alice's id is not known when the table is made, so the word ALICE marks the row and her id
    // is filled in here. An empty agent is passed on as it is and filters nothing.
    const agent = filter.agent === "ALICE" ? { agent: user("alice")._id } : {};
    const answer = await admin.subscribe("livechat:rooms", { ...filter, ...agent }, offset, limit);
    expect(answer.outcome.msg).toBe("ready");
    const sent = admin.dataMessages("livechatRoom") as Array<{ fields: { label: string; ts: Date } }>;
    // Sorted here by time, so the comparison covers which rooms arrive, not the order of their
    // messages. The offset case still relies on the server counting from the newest room.
    const shown = [...sent].sort((a, b) => b.fields.ts.getTime() - a.fields.ts.getTime()).map((m) => m.fields.label);
    expect(shown).toEqual(labels);
  });

  // Each row breaks a single rule and is otherwise a valid call. Dates must arrive as real dates,
  // names as plain strings, and keys outside the known filter are refused instead of ignored.
  const badArguments: Array<[string, unknown[]]> = [
    ["an unknown status", [{ status: "waiting" }, 0, 20]],
    ["a negative offset", [{}, -1, 20]],
    ["a limit of 0", [{}, 0, 0]],
    ["a limit over 200", [{}, 0, 201]],
    ["a name that is an operator", [{ name: { $regex: "." } }, 0, 20]],
    ["a date given as text", [{ from: "2027-01-01" }, 0, 20]],
    ["an unknown filter key", [{ open: true }, 0, 20]],
  ];
  it.each(badArguments)("refuse %s", async (_case, params) => {
    const admin = await suite.signedIn("admin");
    expect((await admin.subscribe("livechat:rooms", ...params)).outcome.msg).toBe("nosub");
  });
});
