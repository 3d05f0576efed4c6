/*
 * Runs settingGroups over a small collection with a stand-alone translator and compares the listed
 * groups, order included. The records cover a translated label, a lower-case one, a missing one
 * and settings that belong to a group.
 */
import { describe, expect, it } from "vitest";
import type { Setting } from "../../core/records";
import { Collection } from "../../platform/collection";
import { settingGroups } from "./setting-groups";

const LABELS: Record<string, string> = {
  General: "General",
  Email: "E-mail",
  email_lower: "email settings",
  SMTP_Host: "SMTP host",
  Dots: "Version 1.2 (beta)",
};
/**
 * An unknown key comes back unchanged, so "Unlabelled" and "Site_Name", which have no i18nLabel,
 * are matched and shown by id.
 */
const translate = (key: string) => LABELS[key] ?? key;

function records(): Collection<Setting> {
  const collection = new Collection<Setting>(null);
  for (const record of [
    { _id: "General", type: "group", i18nLabel: "General", value: null },
    { _id: "Email", type: "group", i18nLabel: "Email", value: null },
    { _id: "Lower", type: "group", i18nLabel: "email_lower", value: null },
    { _id: "Versions", type: "group", i18nLabel: "Dots", value: null },
    { _id: "Unlabelled", type: "group", value: null },
    { _id: "SMTP_Host", type: "string", group: "Email", i18nLabel: "SMTP_Host", value: "" },
    { _id: "Site_Name", type: "string", group: "General", value: "Korvel" },
  ]) {
    collection.insert(record);
  }
  return collection;
}

describe("settingGroups", () => {
  // The full list shows the sort: "e-mail" precedes "email settings" because "-" sorts before "a",
  // and Lower precedes General only because case is ignored. For "smtp" the match is the SMTP_Host
  // setting, whose group Email is listed. Unescaped, "1.2 (" would not even compile as a pattern.
  it.each([
    { filter: "", ids: ["Email", "Lower", "General", "Unlabelled", "Versions"] },
    { filter: "smtp", ids: ["Email"], why: "a setting's label lists its group" },
    { filter: "site_na", ids: ["General"], why: "a label falls back to the id" },
    { filter: "GENERAL", ids: ["General"], why: "case does not matter" },
    { filter: "nothing like it", ids: ["Email", "Lower", "General", "Unlabelled", "Versions"], why: "no match: all" },
    { filter: "1.2 (", ids: ["Versions"], why: "pattern characters match literally" },
    { filter: ".*", ids: ["Email", "Lower", "General", "Unlabelled", "Versions"], why: "'.*' is literal" },
    { filter: "e-mail", ids: ["Email"], why: "a dash is literal" },
  ])("'$filter' lists $ids", ({ filter, ids }) => {
    expect(settingGroups(records(), filter, translate).map((group) => group._id)).toEqual(ids);
  });

  it("labels groups by their translation and sorts them regardless of case", () => {
    // "mail" is held by both labels, "E-mail" and "email settings", but by no other record's.
    expect(settingGroups(records(), "mail", translate).map((group) => group.label)).toEqual([
      "E-mail",
      "email settings",
    ]);
  });
});
