/*
 * Tests the message bridge between this page and the window framing it, then the parsing of the
 * configuration that decides whether the bridge is set up. The bridge gets a fake parent and a
 * fixed random number, so request ids are known beforehand and answers can be forged to match or
 * miss them.
 */
import { describe, expect, it, vi } from "vitest";
import { parsePublicConfig } from "../../shared/public-config";
import { createSandstorm } from "./sandstorm";

const HOST = "https://host.example";

function setup() {
  const parent = { postMessage: vi.fn() };
  // `String(0.25)` makes each request's id "0.25", which the answers below repeat.
  const bridge = createSandstorm({ parent, hostOrigin: HOST, random: () => 0.25 });
  return { parent, bridge };
}

describe("the sandboxed host bridge", () => {
  it("posts a powerbox request to the host's origin and hands the host's answer to its caller once", () => {
    const { parent, bridge } = setup();
    const callback = vi.fn();
    bridge.request("uiView", callback);
    expect(parent.postMessage).toHaveBeenCalledWith(
      { powerboxRequest: { rpcId: "0.25", query: ["EAZQAQEAABEBF1EEAQH_5-Jn6pjXtNsAAAA"] } },
      HOST,
    );
    const answer = { rpcId: "0.25", token: "capability" };
    bridge.receive({ source: parent as unknown as Window, origin: HOST, data: answer });
    // The first answer removed the pending entry, so this identical one finds no callback.
    bridge.receive({ source: parent as unknown as Window, origin: HOST, data: answer });
    expect(callback).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith(undefined, answer);
  });

  // Each row fails one check of `receive`: source, origin, pending id, or the data being a plain
  // record. The last two carry the right id in a shape that is refused before the id is read.
  it.each([
    ["another window of the host's origin", { source: {}, origin: HOST, data: { rpcId: "0.25" } }],
    ["the parent at another origin", { source: "parent", origin: "https://evil.example", data: { rpcId: "0.25" } }],
    ["an id never requested", { source: "parent", origin: HOST, data: { rpcId: "0.5" } }],
    ["data that is no record", { source: "parent", origin: HOST, data: "0.25" }],
    ["a list", { source: "parent", origin: HOST, data: ["0.25"] }],
  ])("ignores an answer from %s", (_case, event) => {
    const { parent, bridge } = setup();
    const callback = vi.fn();
    bridge.request("uiView", callback);
    // The table is built before any parent exists, so the text "parent" marks where the test's own
    // object goes; `receive` compares sources by identity.
    const source = (event.source === "parent" ? parent : event.source) as unknown as Window;
    expect(() => bridge.receive({ ...event, source })).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });

  it("reports the entered path to the host's origin, never to every origin", () => {
    const { parent, bridge } = setup();
    bridge.setPath("/channel/general");
    expect(parent.postMessage).toHaveBeenCalledWith({ setPath: "/channel/general" }, HOST);
  });

  it("asks nothing for a request type it has no query for", () => {
    const { parent, bridge } = setup();
    // The lookup gives undefined, and the request returns before an id is stored or a message
    // posted.
    bridge.request("unknown", vi.fn());
    expect(parent.postMessage).not.toHaveBeenCalled();
  });
});

describe("the public runtime configuration", () => {
  // The flag holds only as a real `true` beside a bare origin. `${HOST}/grain` has a path, so the
  // result is `{ sandstorm: false }` and the address is dropped along with the flag.
  it.each([
    ["nothing", undefined, { sandstorm: false }],
    [
      "the flag with the host's origin",
      { sandstorm: true, sandstormHostOrigin: HOST },
      { sandstorm: true, sandstormHostOrigin: HOST },
    ],
    ["the flag without an origin", { sandstorm: true }, { sandstorm: false }],
    [
      "a host address that is no origin",
      { sandstorm: true, sandstormHostOrigin: `${HOST}/grain` },
      { sandstorm: false },
    ],
    ["a script address", { sandstorm: true, sandstormHostOrigin: "javascript:alert(1)" }, { sandstorm: false }],
    ["a flag that is a text", { sandstorm: "yes", sandstormHostOrigin: HOST }, { sandstorm: false }],
  ])("reads %s", (_case, value, expected) => {
    expect(parsePublicConfig(value)).toEqual(expected);
  });
});
