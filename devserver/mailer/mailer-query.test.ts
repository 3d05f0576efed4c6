// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mailerQuery } from "./mailer-query";

describe("the mailer's recipient query", () => {
  // Blank texts return an empty selector before any parsing. EJSON turns {"$date": 0} into a Date,
  // which then passes as a plain value, so the expected selectors hold Date objects.
  it.each([
    ["", {}],
    ["   ", {}],
    ['{"username": "bob"}', { username: "bob" }],
    ['{"createdAt": {"$gt": {"$date": 1420070400000}}}', { createdAt: { $gt: new Date(1420070400000) } }],
    ['{"roles": {"$in": ["admin", "user"]}, "active": true}', { roles: { $in: ["admin", "user"] }, active: true }],
    [
      '{"$or": [{"language": "de"}, {"emails.address": {"$exists": true}}]}',
      { $or: [{ language: "de" }, { "emails.address": { $exists: true } }] },
    ],
    [
      '{"$and": [{"name": {"$ne": null}}, {"createdAt": {"$lte": {"$date": 0}}}]}',
      { $and: [{ name: { $ne: null } }, { createdAt: { $lte: new Date(0) } }] },
    ],
  ])("accepts %s", (text, selector) => {
    expect(mailerQuery(text)).toEqual(selector);
  });

  // Each pattern looks for the part of the reason that names the cause, so a query refused by a
  // different check fails its case. Field names must match exactly, which is why a dotted path
  // under services is refused too. In the last case the outer object has depth 0 and every $or
  // adds one, so the ninth nested object exceeds the limit of 8 before the username is reached.
  it.each([
    ['{"$where": "sleep(1000)"}', /\$where/],
    ['{"$function": {"body": "x", "args": [], "lang": "js"}}', /\$function/],
    ['{"services": {"$exists": true}}', /services/],
    ['{"services.password.bcrypt": "x"}', /services/],
    ['{"$expr": {"$eq": ["$username", "bob"]}}', /\$expr/],
    ['{"username": {"$regex": "^a"}}', /\$regex/],
    ['{"username": {"$where": "1"}}', /\$where/],
    ['{"username": {"$eq": {"$gt": ""}}}', /plain value/],
    ['{"$or": [{"services": 1}]}', /services/],
    ['{"$or": []}', /list/],
    ['{"roles": {"$in": "admin"}}', /list/],
    ['{"active": {"$exists": 1}}', /true or false/],
    ['{"username": {}}', /empty/],
    ["[1]", /object/],
    ["not json", /JSON/],
    [`${'{"$or": ['.repeat(10)}{"username": "x"}${"]}".repeat(10)}`, /deeply/],
  ])("refuses %s", (text, reason) => {
    // The call is wrapped in a function so that the matcher can catch what it throws, and both the
    // error code and the reason have to fit.
    expect(() => mailerQuery(text)).toThrow(
      expect.objectContaining({ error: "error-invalid-query", reason: expect.stringMatching(reason) }),
    );
  });
});
