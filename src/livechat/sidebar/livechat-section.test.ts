/*
 * Checks which parts the agent's section shows and what its queries select. The parts are compared
 * as whole objects against a table of inputs. The queries are run against small collections filled
 * in each case, so selector and sort are tested by the records they return rather than by their
 * shape.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../platform/collection";
import type { LivechatInquiryRecord } from "../collections";
import {
  headingsActiveSelector,
  inquiryQuery,
  openRoomsQuery,
  type SectionParts,
  sectionParts,
} from "./livechat-section";

describe("the parts of the agent's section", () => {
  // The base with each part off; a case spreads it and turns on just the part it expects.
  const none: SectionParts = { inquiries: false, openHeading: false, queueLink: false };
  // routing method, available, manager, queue-link setting → parts
  const cases: Array<[unknown, boolean, boolean, boolean, SectionParts]> = [
    ["Guest_Pool", true, false, false, { inquiries: true, openHeading: true, queueLink: false }],
    ["Guest_Pool", false, false, true, { inquiries: false, openHeading: true, queueLink: false }],
    ["Guest_Pool", true, true, true, { inquiries: true, openHeading: true, queueLink: false }],
    ["Least_Amount", false, true, false, { ...none, queueLink: true }],
    ["Least_Amount", true, false, true, { ...none, queueLink: true }],
    ["Least_Amount", true, false, false, none],
    ["Least_Amount", false, false, true, none],
    ["External", true, true, true, none],
    [undefined, true, true, true, none],
  ];
  // Comparing the whole object also catches a part that is shown by mistake: for "Guest_Pool" the
  // queue link must stay off even for an available manager with the setting on.
  it.each(cases)("%s, available %s, manager %s, link setting %s", (routingMethod, available, manager, link, parts) => {
    expect(sectionParts({ routingMethod, available, manager, showQueueLink: link })).toEqual(parts);
  });
});

describe("the section's lists", () => {
  it("lists only the open inquiries offered to the user, oldest first", () => {
    const inquiries = new Collection<LivechatInquiryRecord>(null);
    const base = { message: "m", t: "l" as const, code: 1, name: "n", rid: "r" };
    // The two records that must be left out have the earliest times, 500 and 100, so a lost
    // condition would put them at the front of the result. The record "old" also shows that a user
    // is found anywhere in the agents list, not just in first place.
    inquiries.insert({ ...base, _id: "new", agents: ["me"], status: "open", ts: new Date(3000) });
    inquiries.insert({ ...base, _id: "old", agents: ["other", "me"], status: "open", ts: new Date(1000) });
    inquiries.insert({ ...base, _id: "taken", agents: ["me"], status: "taken", ts: new Date(500) });
    inquiries.insert({ ...base, _id: "theirs", agents: ["other"], status: "open", ts: new Date(100) });
    const { selector, sort } = inquiryQuery("me");
    expect(inquiries.find(selector, { sort }).map((inquiry) => inquiry._id)).toEqual(["old", "new"]);
  });

  it("leaves alerting rooms out in the unread mode only, and marks headings for a room on screen that is no favourite", () => {
    const subscriptions = new Collection<{
      _id: string;
      t: string;
      open: boolean;
      alert?: boolean;
      f?: boolean;
      rid: string;
      name: string;
    }>(null);
    // Each record differs in one respect that matters: "a" alerts, "b" is a favourite, "c" is
    // closed and "d" has another type. The names of "a" and "b" run against their ids, so the
    // expected order proves a sort by name.
    subscriptions.insert({ _id: "a", t: "l", open: true, alert: true, rid: "ra", name: "b" });
    subscriptions.insert({ _id: "b", t: "l", open: true, rid: "rb", name: "a", f: true });
    subscriptions.insert({ _id: "c", t: "l", open: false, rid: "rc", name: "c" });
    subscriptions.insert({ _id: "d", t: "c", open: true, rid: "rd", name: "d" });
    const names = (mode: unknown) => {
      const { selector, sort } = openRoomsQuery(mode);
      return subscriptions.find(selector, { sort }).map((sub) => sub._id);
    };
    expect(names(undefined)).toEqual(["b", "a"]);
    // Record "b" has no alert field at all and still passes, since "not equal to true" also
    // matches a missing field.
    expect(names("unread")).toEqual(["b"]);
    const active = (rid: string | undefined) => {
      const selector = headingsActiveSelector(rid);
      return !!selector && !!subscriptions.findOne(selector);
    };
    // Only "ra" is marked: "rb" is a favourite, "rc" is closed, and without a room no selector is
    // built.
    expect([active("ra"), active("rb"), active("rc"), active(undefined)]).toEqual([true, false, false, false]);
  });
});
