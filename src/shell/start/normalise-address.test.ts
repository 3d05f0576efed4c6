import { describe, expect, it } from "vitest";
import { displayName, normaliseAddress } from "./normalise-address";

const defaults = { server: "https://open.korvel.example", domain: "korvel.example" };

describe("a typed address", () => {
  it.each([
    ["", "https://open.korvel.example"],
    ["  ", "https://open.korvel.example"],
    ["myteam", "https://myteam.korvel.example"],
    ["myteam:3000", "https://myteam.korvel.example:3000"],
    ["localhost", "http://localhost"],
    ["localhost:3000", "http://localhost:3000"],
    ["192.168.0.10", "http://192.168.0.10"],
    ["10.0.0.1:3000", "http://10.0.0.1:3000"],
    ["chat.example.com", "https://chat.example.com"],
    ["https://chat.example.com//", "https://chat.example.com/"],
    [" http://chat.example.com/ ", "http://chat.example.com"],
    ["https://chat.example.com#t0k", "https://sandstorm:t0k@chat.example.com"],
    ["chat.example.com#t0k", "https://chat.example.com"],
  ])("%j becomes %s", (typed, address) => {
    expect(normaliseAddress(typed, defaults)).toBe(address);
  });

  it.each([
    ["https://www.chat.example.com", "chat.example.com"],
    ["https://sandstorm:t0k@chat.example.com", "chat.example.com"],
    ["http://127.0.0.1:3000", "127.0.0.1:3000"],
  ])("%s is shown as %s", (address, name) => {
    expect(displayName(address)).toBe(name);
  });
});
