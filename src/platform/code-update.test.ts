/*
 * Checks when followClientVersions reports a new client build. follow() joins a fresh store and a
 * fake connection to it and hands back what a test writes to, looks at or stops. A version record
 * written to the store reaches the callback within the same call, so the tests read the reported
 * list at once.
 */
import { describe, expect, it, vi } from "vitest";
import { followClientVersions } from "./code-update";
import { Collection } from "./collection";

function follow(build?: Parameters<typeof followClientVersions>[3]) {
  const versions = new Collection<{ _id: string; version?: unknown }>(null);
  const stopSubscription = vi.fn();
  const connection = { subscribe: vi.fn(() => ({ stop: stopSubscription, ready: () => true })) };
  const reported: string[] = [];
  // A build left out arrives here as undefined, so the default parameter applies: the "web" build
  // with no known running version.
  const handle = followClientVersions(
    connection as unknown as Parameters<typeof followClientVersions>[0],
    (version) => reported.push(version),
    versions,
    build,
  );
  return { versions, connection, reported, handle, stopSubscription };
}

describe("followClientVersions", () => {
  it("takes the first version as the running one and reports each new one once", () => {
    const { versions, connection, reported } = follow();
    expect(connection.subscribe).toHaveBeenCalledWith("clientVersions");
    versions.insert({ _id: "web", version: "a" });
    expect(reported).toEqual([]);
    // With "a" running, the first b is reported, the second changes nothing, a is the running one,
    // the next b was told before, and c is new.
    for (const version of ["b", "b", "a", "b", "c"]) versions.update("web", { $set: { version } });
    expect(reported).toEqual(["b", "c"]);
  });

  it("ignores records of other platforms and versions that are not texts", () => {
    const { versions, reported } = follow();
    // A number is passed over without becoming the running version, so the later "a" takes that
    // place unreported.
    versions.insert({ _id: "web", version: 7 });
    versions.insert({ _id: "phone", version: "p" });
    versions.update("web", { $set: { version: "a" } });
    versions.update("web", { $set: { version: "" } });
    versions.update("phone", { $set: { version: "q" } });
    expect(reported).toEqual([]);
  });

  it("in a phone's cached client follows the phone build from the version its start page names", () => {
    const { versions, reported } = follow({ platform: "cordova", running: "m1" });
    versions.insert({ _id: "web", version: "w2" });
    versions.insert({ _id: "cordova", version: "m1" });
    versions.update("cordova", { $set: { version: "m2" } });
    versions.update("cordova", { $set: { version: "m3" } });
    expect(reported).toEqual(["m2", "m3"]);
  });

  it("announces at once a phone build that differs from the running one", () => {
    const { versions, reported } = follow({ platform: "cordova", running: "m1" });
    // The very first record can be news here, because m1 is known before it arrives.
    versions.insert({ _id: "cordova", version: "m2" });
    expect(reported).toEqual(["m2"]);
  });

  it("stops following and ends its subscription when stopped", () => {
    const { versions, reported, handle, stopSubscription } = follow();
    versions.insert({ _id: "web", version: "a" });
    handle.stop();
    versions.update("web", { $set: { version: "b" } });
    expect(reported).toEqual([]);
    expect(stopSubscription).toHaveBeenCalled();
  });
});
