// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { TEXT_LIMITS } from "../../src/shared/text-limits";
import type { TestClient } from "../testing/ddp-client";
import { hostileCalls, sampleArguments, tooLongText, wireText } from "../testing/hostile-arguments";
import { useTestServer } from "../testing/suite";
import { checkArguments } from "./check";
import { registeredMethods } from "./methods";
import { registeredPublications } from "./publications";

// Every registered method and publication, called by a signed-in administrator (so that access lets every call
// through to the argument check) with each hostile form of each of its declared arguments: each is refused by the
// argument check, no document changes and no prototype gains a member.

const suite = useTestServer();
let admin: TestClient;
let frames = 0;

beforeAll(async () => {
  admin = await suite.signedIn("admin");
});

type Snapshot = Map<string, readonly object[]>;

/** Stored documents are frozen and replaced on every write, so identity tells whether anything changed. */
function snapshot(): Snapshot {
  return new Map(suite.server.store.collections().map((collection) => [collection.name, collection.find()]));
}

function changedCollections(before: Snapshot, after: Snapshot): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => {
    const [was, is] = [before.get(name) ?? [], after.get(name) ?? []];
    return was.length !== is.length || was.some((doc, index) => doc !== is[index]);
  });
}

const prototypeMembers = () => ({
  object: Object.getOwnPropertyNames(Object.prototype).sort(),
  array: Object.getOwnPropertyNames(Array.prototype).sort(),
});

async function answer(kind: "method" | "sub", name: string, params: unknown[]) {
  const id = `h${++frames}`;
  const from = admin.received.length;
  const head =
    kind === "method"
      ? `"msg":"method","method":${JSON.stringify(name)}`
      : `"msg":"sub","name":${JSON.stringify(name)}`;
  admin.sendRaw(`{${head},"id":"${id}","params":${wireText(params)}}`);
  return admin.next((message) => (message.msg === "result" || message.msg === "nosub") && message.id === id, from);
}

const endpoints = [
  ...registeredMethods().map((definition) => ["method", definition] as const),
  ...registeredPublications().map((definition) => ["sub", definition] as const),
];

describe("hostile arguments", () => {
  it("sends a text past every kind's limit", () => {
    for (const [kind, { limit }] of Object.entries(TEXT_LIMITS)) {
      expect(tooLongText(kind as keyof typeof TEXT_LIMITS).length).toBeGreaterThan(limit);
    }
  });

  it.each(endpoints.map(([kind, definition]) => [`${kind} ${definition.name}`, kind, definition] as const))(
    "%s refuses each hostile argument and changes nothing",
    async (_label, kind, definition) => {
      // The calls spoil one position each; the rest must be what the shapes admit.
      expect(() => checkArguments(definition.shapes, sampleArguments(definition.shapes))).not.toThrow();
      const prototypes = prototypeMembers();
      const before = snapshot();
      for (const call of hostileCalls(definition.shapes)) {
        const reply = await answer(kind, definition.name, call.params);
        const error = reply.error as { error?: unknown; reason?: unknown } | undefined;
        expect(error?.reason, call.label).toBe("Invalid params");
        expect(String(error?.error), call.label).toMatch(/^error-/);
      }
      expect(changedCollections(before, snapshot())).toEqual([]);
      expect(prototypeMembers()).toEqual(prototypes);
      expect(({} as Record<string, unknown>).language ?? ({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it("keeps the administrator's session and language through it all", async () => {
    expect((await admin.call("getUserRoles")).error).toBeUndefined();
    expect(suite.server.store.users.findOne((user) => user.username === "admin")?.language).not.toBe("../../x");
  });
});
