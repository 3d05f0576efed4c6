/*
 * Checks the way from a user's banner record to the page's alert in three stages. First the choice
 * among untrusted entries, then the alert built from the chosen banner, then the reactive loop
 * that opens it as the user's record changes. The page's side is replaced by recorders: an actions
 * object that collects opened addresses and dismissed ids, and an alerts service that collects
 * what it is asked to show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accounts } from "../../platform/accounts";
import { flush } from "../../platform/reactive";
import { replaceServices } from "../../testing/services";
import type { AlertConfig } from "../services/client-services";
import { type BannerActions, bannerAlert, topBanner } from "./banner-alert";
import { followBanners } from "./follow-banners";

/**
 * Priority is unknown rather than a number so that a case can pass a malformed one, such as
 * "high".
 */
const banner = (id: string, priority: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  priority,
  title: `${id}_title`,
  text: `${id}_text`,
  ...extra,
});

describe("topBanner", () => {
  // A non-numeric priority becomes 0, which is why "high" wins over -1. Equal priorities keep the
  // earlier entry because a later one replaces it only when strictly greater.
  it.each([
    ["none", undefined, undefined],
    ["an empty record", {}, undefined],
    ["the highest priority", { a: banner("a", 10), b: banner("b", 20), c: banner("c", 5) }, "b"],
    ["the first in key order among equals", { x: banner("x", 10), y: banner("y", 10) }, "x"],
    ["a banner without a number counts as 0", { a: banner("a", "high"), b: banner("b", -1) }, "a"],
    ["entries without a banner's form left out", { a: "text", b: { id: 3 }, c: banner("c", 1) }, "c"],
    ["a record that is not an object", "banners", undefined],
  ])("%s", (_case, banners, expected) => {
    expect(topBanner(banners)?.id).toBe(expected);
  });
});

function actions(): BannerActions & { opened: string[]; dismissed: string[] } {
  const opened: string[] = [];
  const dismissed: string[] = [];
  return {
    opened,
    dismissed,
    // Values are joined in the order received, so "X(2.0,now)" shows both that the text arguments
    // arrived and that they kept their order.
    translate: (key, ...values) => (values.length ? `${key}(${values.join(",")})` : key),
    openOutside: (url) => opened.push(url),
    dismiss: (id) => dismissed.push(id),
  };
}

describe("bannerAlert", () => {
  it("translates title and text with the text arguments in order, and dismisses the banner on close", () => {
    const page = actions();
    const alert = bannerAlert(
      { id: "v", priority: 1, title: "T", text: "X", textArguments: ["2.0", "now"], modifiers: ["large"] },
      page,
    );
    expect(alert).toMatchObject({ title: "T", text: "X(2.0,now)", modifiers: ["large"] });
    alert.onClose?.();
    expect(page.dismissed).toEqual(["v"]);
  });

  it.each([
    ["https://korvel.example/news", ["https://korvel.example/news"]],
    ["http://intranet.test/", ["http://intranet.test/"]],
    ["javascript:alert(1)", []],
    ["data:text/html,<b>", []],
    ["/relative/path", []],
    [undefined, []],
  ])("opens the link %j outside only when it is a web address", (link, opened) => {
    const page = actions();
    const alert = bannerAlert({ id: "v", priority: 1, title: "T", text: "X", ...(link ? { link } : {}) }, page);
    // The action exists for a refused link too and then does nothing, so the proof is the empty
    // list of opened addresses, not a missing action.
    alert.action?.call(alert, new MouseEvent("click"), undefined);
    expect(page.opened).toEqual(opened);
  });
});

describe("followBanners", () => {
  let undo: () => void = () => {};
  afterEach(() => {
    undo();
    vi.restoreAllMocks();
  });

  it("shows the first banner again at every change of the user's record, without dismissing it", () => {
    const shown: AlertConfig[] = [];
    undo = replaceServices({ alerts: { open: (config) => shown.push(config), close: () => false } });
    vi.spyOn(accounts, "userId").mockReturnValue("u1");
    accounts.users.insert({ _id: "u1", status: "online", banners: { a: banner("a", 10), b: banner("b", 20) } });
    const page = actions();
    const computation = followBanners(page);
    expect(shown.map((alert) => alert.title)).toEqual(["b_title"]);
    // The banners stay the same here. The loop depends on the whole user record, so a change of
    // status alone opens the alert for b a second time.
    accounts.users.update("u1", { $set: { status: "away" } });
    flush();
    expect(shown.map((alert) => alert.title)).toEqual(["b_title", "b_title"]);
    // With b (20) gone, a (10) is the highest priority left and is shown next.
    accounts.users.update("u1", { $unset: { "banners.b": "" } });
    flush();
    expect(shown.map((alert) => alert.title)).toEqual(["b_title", "b_title", "a_title"]);
    expect(page.dismissed).toEqual([]);
    // An empty record yields no banner, so the loop returns before reaching the alerts service and
    // the count stays at 3.
    accounts.users.update("u1", { $set: { banners: {} } });
    flush();
    expect(shown).toHaveLength(3);
    computation.stop();
    accounts.users.remove("u1");
  });
});
