/*
 * Checks the plain functions behind the user panel, which turn settings and stored records into
 * rows, labels and links without rendering anything. The blocks feed literal input and compare the
 * result as a list or string, which fixes the order of rows as well as their content. Malformed
 * input has to end in an empty list, not in an exception.
 */
import { describe, expect, it } from "vitest";
import { customFieldRows, localTimeAt, offsetLabel, roleTags, serviceProfiles } from "./user-info-state";

describe("custom field rows", () => {
  const fields = { team: "Platform", city: "Lyon", empty: "" };
  // The number 7 parses as JSON but holds no entries, so it ends like unparsable text. `missing`
  // names no field and `empty` holds an empty string; both count as unfilled.
  it.each([
    ["nothing set", "", []],
    ["not JSON", "{team", []],
    ["a JSON number", "7", []],
    [
      "label maps, in order",
      '[{"Team": "team"}, {"Where": "#{city}, France"}]',
      [
        { label: "Team", value: "Platform" },
        { label: "Where", value: "Lyon, France" },
      ],
    ],
    [
      "a later filled pair wins, an unfilled one is skipped",
      '[{"A": "team", "B": "nothing", "C": "city"}]',
      [{ label: "C", value: "Lyon" }],
    ],
    [
      "an object's values, a bare template",
      '{"x": "team", "y": {"City": "city"}}',
      [
        { label: undefined, value: "Platform" },
        { label: "City", value: "Lyon" },
      ],
    ],
    ["rows that fill nothing dropped", '["empty", "missing", {"Z": "#{missing}"}]', []],
  ])("%s", (_name, setting, rows) => {
    expect(customFieldRows(setting, fields)).toEqual(rows);
  });

  it("keeps markup as text for the view to draw escaped", () => {
    expect(customFieldRows('[{"Bio": "bio"}]', { bio: "<img src=x onerror=alert(1)>" })).toEqual([
      { label: "Bio", value: "<img src=x onerror=alert(1)>" },
    ]);
  });
});

describe("time zone", () => {
  it.each([
    [2, "+2"],
    [-3, "-3"],
    [0, "0"],
    [5.5, "+5.5"],
  ])("offset %s reads %s", (offset, label) => expect(offsetLabel(offset)).toBe(label));

  it("shows the wall time at the user's offset", () => {
    const noonUtc = Date.UTC(2026, 0, 1, 12, 0);
    // The result does not depend on the zone of the test machine: at UTC+1 the instant moves by -5
    // h and -1 h to 06:00 UTC, which that machine shows as 07:00.
    expect(localTimeAt(noonUtc, -5, "HH:mm")).toBe("07:00");
    expect(localTimeAt(noonUtc, 2, "HH:mm")).toBe("14:00");
  });
});

describe("service profiles", () => {
  it("lists the services in order, links http(s) only, encodes built addresses", () => {
    const profiles = serviceProfiles({
      twitter: { id: "9", screenName: "bob/../x" },
      facebook: { id: "1", name: "Bob B", link: "javascript:alert(1)" },
      github: { id: "2", username: "bob" },
      gitlab: { id: "3", username: "bob-gl" },
      linkedin: { id: "4", publicProfileUrl: "https://www.linkedin.com/in/bobbrown/" },
      wordpress: { id: "5", user_login: "bobwp" },
      google: { name: "no id" },
    });
    // google has no id and drops out, while facebook keeps its row and loses only the link. The
    // slashes in the twitter name become %2F, so they add no path segments.
    expect(profiles.map(({ service, text, href }) => [service, text, href])).toEqual([
      ["facebook", "Bob B", undefined],
      ["github", "bob", "https://github.com/bob"],
      ["gitlab", "bob-gl", undefined],
      ["linkedin", "bobbrown", "https://www.linkedin.com/in/bobbrown/"],
      ["twitter", "bob/../x", "https://twitter.com/bob%2F..%2Fx"],
      ["wordpress", "bobwp", undefined],
    ]);
  });

  it("ignores what is not a record", () => {
    expect(serviceProfiles("x")).toEqual([]);
    expect(serviceProfiles({ github: "bob" })).toEqual([]);
  });
});

describe("role tags", () => {
  it("shows the described roles held, in the roles' order", () => {
    const roles = [
      { _id: "admin", description: "Admin" },
      { _id: "moderator", description: "Moderator" },
      { _id: "user" },
    ];
    // The output follows the roles list, not the order held, and `user` has no description to
    // show.
    expect(roleTags(["user", "moderator", "admin"], roles)).toEqual(["Admin", "Moderator"]);
  });
});
