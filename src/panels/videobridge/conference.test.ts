/*
 * Checks how the room name, the meeting address and the script address are built from settings,
 * including domain values that must give no address at all.
 */
import { describe, expect, it } from "vitest";
import { conferenceAddress, conferenceRoomName, meetingInterfaceUrl } from "./conference";

const settings = { prefix: "KorvelChat", uniqueID: "U1", domain: "meet.example.org", ssl: true };

describe("conference addresses", () => {
  it("names the room from the prefix, the server's id and the room id", () => {
    expect(conferenceRoomName(settings, "R1")).toBe("KorvelChatU1R1");
    // Values that are not strings count as empty, so the undefined prefix and the number 5 both
    // vanish and only the room id is left.
    expect(conferenceRoomName({ prefix: undefined, uniqueID: 5 }, "R1")).toBe("R1");
  });

  it.each([
    [{}, "https://meet.example.org/KorvelChatU1R1"],
    [{ ssl: false }, "http://meet.example.org/KorvelChatU1R1"],
    [{ domain: "127.0.0.2:4000" }, "https://127.0.0.2:4000/KorvelChatU1R1"],
    [{ domain: "evil.example/path?x=" }, undefined],
    [{ domain: "javascript:alert(1)" }, undefined],
    [{ domain: "" }, undefined],
    [{ prefix: "a b/" }, "https://meet.example.org/a%20b%2FU1R1"],
  ])("%j gives %s", (change, address) => {
    // Each row overrides just the settings it names; the rest come from the valid base above.
    expect(conferenceAddress({ ...settings, ...change }, "R1")).toBe(address);
  });

  it("finds the meeting interface below the server's path prefix", () => {
    expect(meetingInterfaceUrl("")).toBe("/packages/korvel_videobridge/client/public/external_api.js");
    // The trailing slash is cut first, so the path holds no double slash.
    expect(meetingInterfaceUrl("/chat/")).toBe("/chat/packages/korvel_videobridge/client/public/external_api.js");
  });
});
