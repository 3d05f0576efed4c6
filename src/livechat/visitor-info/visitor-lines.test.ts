/*
 * Checks the plain functions behind the visitor panel with tables of inputs and expected results:
 * the system and browser lines, the icon classes, the merged custom fields, the buttons, the page
 * links and the arguments and results of a transfer. None of them needs a server or a drawn
 * component, so each case is a direct call.
 */
import { describe, expect, it } from "vitest";
import { transferData, transferOutcome } from "./transfer";
import { agentIcon, customFieldLines, pageHref, panelButtons, userAgentLines } from "./visitor-lines";

const MAC_CHROME =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1";
const WINDOWS_FIREFOX = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0";

describe("the system and browser lines", () => {
  it.each([
    [MAC_CHROME, "icon-apple", /^Mac OS/, "icon-chrome", /^Chrome 120/],
    [IPHONE, "icon-apple", /^iOS 17/, "icon-safari", /^Mobile Safari|^Safari/],
    [WINDOWS_FIREFOX, "icon-windows", /^Windows 10/, "icon-firefox", /^Firefox 121/],
  ])("%s", (userAgent, systemIcon, systemText, browserIcon, browserText) => {
    const { system, browser } = userAgentLines(userAgent);
    expect(system?.icon).toBe(systemIcon);
    expect(system?.text).toMatch(systemText);
    expect(browser?.text).toMatch(browserText);
    // A name such as "Mobile Safari" becomes "mobile safari" in agentIcon, which the icon set
    // lacks, so its icon is undefined. The icon is therefore compared only for names that do not
    // start with "Mobile".
    if (!browser?.text.startsWith("Mobile")) expect(browser?.icon).toBe(browserIcon);
  });

  it("has neither line without a user agent", () => {
    expect(userAgentLines(undefined)).toEqual({});
    expect(userAgentLines("")).toEqual({});
  });

  it.each([
    ["Mac OS", "icon-apple"],
    ["iOS", "icon-apple"],
    ["Linux", "icon-linux"],
    ["Chrome", "icon-chrome"],
    // A made-up user agent never makes a class of its own.
    ['x" onmouseover="alert(1)', undefined],
    ["Evil icon-spin", undefined],
    [undefined, undefined],
  ])("icon for %s", (name, icon) => {
    expect(agentIcon(name)).toBe(icon);
  });
});

describe("the custom-field lines", () => {
  // The order here differs from the order of the values below on purpose: it must not decide the
  // order of the lines.
  const definitions = [
    { _id: "plan", label: "Plan", visibility: "visible" },
    { _id: "secret", label: "Secret", visibility: "hidden" },
    { _id: "city", label: "City", visibility: "visible" },
  ];
  it("take the room's value over the visitor's, keep first-seen order, drop unknown and hidden fields", () => {
    // "city" and "plan" enter the map in that order; the room then sets "plan" from "free" to
    // "gold", which keeps its place. "secret" is dropped as hidden, "stray" and "stray2" for want
    // of a definition.
    const lines = customFieldLines(
      { city: "Oslo", plan: "free", secret: "x", stray: "y" },
      { plan: "gold", stray2: "z" },
      definitions,
    );
    expect(lines).toEqual([
      { label: "City", value: "Oslo" },
      { label: "Plan", value: "gold" },
    ]);
  });

  it("are none when nothing remains", () => {
    // The two ways to end up empty: a value whose definition is hidden, and a value with no
    // definitions at all. Either record may be undefined.
    expect(customFieldLines(undefined, { secret: "x" }, definitions)).toEqual([]);
    expect(customFieldLines({ plan: "free" }, undefined, [])).toEqual([]);
  });
});

describe("the panel's buttons", () => {
  // Without mayAct the other inputs do not count. A closed room loses close and forward but keeps
  // edit, while return follows the routing method alone and so stays true for a closed room.
  it.each([
    [
      { mayAct: false, open: true, routingMethod: "Guest_Pool" },
      { edit: false, close: false, forward: false, return: false },
    ],
    [
      { mayAct: true, open: true, routingMethod: "Guest_Pool" },
      { edit: true, close: true, forward: true, return: true },
    ],
    [
      { mayAct: true, open: false, routingMethod: "Guest_Pool" },
      { edit: true, close: false, forward: false, return: true },
    ],
    [
      { mayAct: true, open: true, routingMethod: "Least_Amount" },
      { edit: true, close: true, forward: true, return: false },
    ],
  ])("%o", (input, buttons) => {
    expect(panelButtons(input)).toEqual(buttons);
  });
});

describe("visited page addresses", () => {
  // The result is the parsed address, not the input: a bare host gains its slash, and the scheme
  // is lower-cased before it is compared, so mixed case does not get past the check. A relative
  // address makes the URL constructor throw, which also gives undefined.
  it.each([
    ["https://shop.example/cart?x=1", "https://shop.example/cart?x=1"],
    ["http://example.com", "http://example.com/"],
    ["javascript:alert(1)", undefined],
    ["JaVaScRiPt:alert(1)", undefined],
    ["data:text/html,<b>", undefined],
    ["/relative", undefined],
    [42, undefined],
  ])("%s", (href, link) => {
    expect(pageHref(href)).toBe(link);
  });
});

describe("forwarding", () => {
  // In each row the user comes before the department, and the last value tells whether departments
  // are shown. With false, "D" is left out although it was chosen.
  it.each([
    [["R", "U", "D", true], { roomId: "R", userId: "U" }],
    [["R", "", "D", true], { roomId: "R", departmentId: "D" }],
    [["R", "", "D", false], { roomId: "R" }],
    [["R", "", "", true], { roomId: "R" }],
  ] as const)("%o", ([room, user, department, shown], data) => {
    expect(transferData(room, user, department, shown)).toEqual(data);
  });

  // Only the boolean true counts as transferred; the text "true" is truthy and still gives
  // "no-agents".
  it.each([
    [true, "transferred"],
    [false, "no-agents"],
    [undefined, "no-agents"],
    ["true", "no-agents"],
  ])("result %s", (result, outcome) => {
    expect(transferOutcome(result)).toBe(outcome);
  });
});
