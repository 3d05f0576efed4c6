// @vitest-environment node
import { describe, expect, it } from "vitest";
import { APPEARANCE_SETTINGS } from "../../src/shared/livechat-appearance";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";
import { isCssColor } from "./css-color";
import { livechat, livechatTriggers } from "./records";

/**
 * The rows below count stored triggers from zero, so they rely on each test starting with fresh
 * data.
 */
const suite = useTestServer("test");
const store = () => suite.server.store;
/**
 * One visitor is enough here; the tests differ in whether this credential has been registered yet.
 */
const credential = "visitor-credential-00000000000000000001";

/**
 * A trigger that the server accepts. Overrides are spread last and replace whole fields: passing
 * `conditions` swaps the entire list and does not merge into it.
 */
const trigger = (overrides: Record<string, unknown> = {}) => ({
  name: "Greeting",
  description: "",
  enabled: true,
  conditions: [{ name: "page-url", value: "/pricing" }],
  actions: [{ name: "send-message", params: { sender: "custom", msg: "Need help?", name: "Ada" } }],
  ...overrides,
});

/**
 * Builds the complete list from the shared setting table, with a value that fits each kind. The
 * `in` test lets a change win even when its value is empty or false. A setting added to the table
 * is picked up without editing the tests.
 */
const appearance = (changes: Record<string, unknown> = {}) =>
  APPEARANCE_SETTINGS.map(([key, kind]) => ({
    _id: key,
    value:
      key in changes
        ? changes[key]
        : kind === "boolean"
          ? true
          : kind === "color"
            ? "#123456"
            : kind === "email"
              ? ""
              : "x",
  }));

describe("the manager methods", () => {
  it("are refused to a user without view-livechat-manager", async () => {
    const bob = await suite.signedIn("bob");
    // The arguments of the save calls are well formed, so the refusal has to come from the missing
    // permission. The ids to remove need not exist for the same reason.
    for (const [method, args] of [
      ["livechat:saveTrigger", [trigger()]],
      ["livechat:removeTrigger", ["abc"]],
      ["livechat:saveCustomField", [null, { field: "a", label: "A", scope: "visitor", visibility: "visible" }]],
      ["livechat:removeCustomField", ["a"]],
      ["livechat:saveAppearance", [appearance()]],
    ] as const) {
      // The method name is passed as the message, since a failure inside a loop would not
      // otherwise say which call it was.
      expect((await bob.call(method, ...args)).error?.error, method).toBe("error-not-allowed");
    }
    for (const publication of ["livechat:triggers", "livechat:customFields", "livechat:appearance"]) {
      expect((await bob.subscribe(publication)).outcome.msg).toBe("nosub");
    }
  });

  // The third entry is the expected error code, and undefined means the save succeeds. Patterns of
  // 200 and 201 characters mark the two sides of the limit. A wrong shape answers
  // "error-invalid-params"; a well-formed trigger whose value cannot be used answers
  // "error-invalid-trigger".
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a trigger as the form sends it", {}, undefined],
    ["an uncompilable pattern", { conditions: [{ name: "page-url", value: "(unclosed" }] }, "error-invalid-trigger"],
    [
      "a pattern of 201 characters",
      { conditions: [{ name: "page-url", value: "a".repeat(201) }] },
      "error-invalid-params",
    ],
    ["a pattern of 200 characters", { conditions: [{ name: "page-url", value: "a".repeat(200) }] }, undefined],
    ["seconds that are no number", { conditions: [{ name: "time-on-site", value: "soon" }] }, "error-invalid-trigger"],
    ["another condition kind", { conditions: [{ name: "scroll", value: "1" }] }, "error-invalid-params"],
    [
      "another action kind",
      { actions: [{ name: "redirect", params: { sender: "", msg: "x" } }] },
      "error-invalid-params",
    ],
    [
      "another sender",
      { actions: [{ name: "send-message", params: { sender: "admin", msg: "x" } }] },
      "error-invalid-params",
    ],
  ])("save %s: %s", async (_case, overrides, error) => {
    const admin = await suite.signedIn("admin");
    const answer = await admin.call("livechat:saveTrigger", trigger(overrides));
    // On success there is no error object, so the optional chain gives undefined and matches the
    // table.
    expect(answer.error?.error).toBe(error);
    // A refused trigger must leave nothing behind, not even a partly stored one.
    expect(livechatTriggers(store()).find({})).toHaveLength(error ? 0 : 1);
  });

  it("keeps an agent name for a custom sender only, and edits and removes a trigger", async () => {
    const admin = await suite.signedIn("admin");
    // Sends a name along with the sender "queue", as a form might after the sender was switched
    // from "custom".
    const id = (
      await admin.call(
        "livechat:saveTrigger",
        trigger({ actions: [{ name: "send-message", params: { sender: "queue", msg: "Hi", name: "stale" } }] }),
      )
    ).result as string;
    // An exact comparison, so the leftover name must be gone and not merely ignored.
    expect(livechatTriggers(store()).findOne(id)?.actions[0]?.params).toEqual({ sender: "queue", msg: "Hi" });
    // The `_id` turns the save into an edit of that trigger.
    expect((await admin.call("livechat:saveTrigger", trigger({ _id: id, enabled: false }))).error).toBeUndefined();
    expect(livechatTriggers(store()).findOne(id)?.enabled).toBe(false);
    // An unknown id is an error and does not create a new trigger under it.
    expect((await admin.call("livechat:saveTrigger", trigger({ _id: "missing-id" }))).error?.error).toBe(
      "error-invalid-trigger",
    );
    expect((await admin.call("livechat:removeTrigger", id)).result).toBe(true);
    expect(livechatTriggers(store()).find({})).toEqual([]);
  });

  it("takes custom fields of the name pattern once, keeping the name on edits", async () => {
    const admin = await suite.signedIn("admin");
    const data = { field: "order-id", label: "Order", scope: "visitor", visibility: "visible" };
    // The blank inside the name breaks the allowed pattern; "order-id" with its hyphen passes
    // further down.
    expect((await admin.call("livechat:saveCustomField", null, { ...data, field: "order id" })).error?.error).toBe(
      "error-invalid-custom-field-name",
    );
    expect((await admin.call("livechat:saveCustomField", null, { ...data, label: "  " })).error?.error).toBe(
      "error-invalid-params",
    );
    expect((await admin.call("livechat:saveCustomField", null, { ...data, scope: "user" })).error?.error).toBe(
      "error-invalid-params",
    );
    // The answer is the field's name, which also serves as its id in the calls that follow.
    expect((await admin.call("livechat:saveCustomField", null, data)).result).toBe("order-id");
    // The same data again with a null id asks for a new field, so it collides instead of
    // overwriting the first.
    expect((await admin.call("livechat:saveCustomField", null, data)).error?.error).toBe(
      "error-custom-field-name-already-exists",
    );
    // Stored visitor data is keyed by the field name, so an edit that would rename the field is
    // refused.
    expect((await admin.call("livechat:saveCustomField", "order-id", { ...data, field: "other" })).error?.error).toBe(
      "error-invalid-custom-field",
    );
    await admin.call("livechat:saveCustomField", "order-id", { ...data, visibility: "hidden" });
    expect(livechat(store()).customFields.findOne("order-id")).toMatchObject({ label: "Order", visibility: "hidden" });
  });

  // Each row changes one value in an otherwise valid list, so the expected error can only come
  // from that value.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["the ten settings", {}, undefined],
    ["a colour with blanks around it", { Livechat_title_color: " rgb(10 20 30 / 50%) " }, undefined],
    [
      "a colour with a style after it",
      { Livechat_title_color: "red;background:url(javascript:x)" },
      "error-invalid-color",
    ],
    ["a colour that is no colour", { Livechat_offline_title_color: "expression(alert(1))" }, "error-invalid-color"],
    ["an offline address", { Livechat_offline_email: "sales@example.com" }, undefined],
    ["an invalid offline address", { Livechat_offline_email: "sales@" }, "error-invalid-params"],
    ["a text for a boolean", { Livechat_show_agent_email: "yes" }, "error-invalid-params"],
  ])("save appearance with %s", async (_case, changes, error) => {
    const admin = await suite.signedIn("admin");
    // The title is never the changed setting, which makes it a witness for the rest of the list.
    const before = store().settings.findOne("Livechat_title")?.value;
    const answer = await admin.call("livechat:saveAppearance", appearance(changes));
    expect(answer.error?.error).toBe(error);
    // On success the title becomes the list's "x". On an error it keeps its old value, so one bad
    // entry must stop the whole save.
    expect(store().settings.findOne("Livechat_title")?.value).toBe(error ? before : "x");
  });

  it("refuses other setting keys and a key twice in the appearance list", async () => {
    const admin = await suite.signedIn("admin");
    const list = appearance();
    // One entry is dropped and a foreign one added, so the list keeps its length and only the key
    // is wrong.
    expect(
      (await admin.call("livechat:saveAppearance", [...list.slice(1), { _id: "Site_Url", value: "x" }])).error?.error,
    ).toBe("error-invalid-params");
    // The length is right again, but one key appears twice and the first is missing; counting
    // entries would not notice.
    expect((await admin.call("livechat:saveAppearance", [...list.slice(1), list[1]])).error?.error).toBe(
      "error-invalid-params",
    );
    // The foreign setting must be untouched, since this method would otherwise let a live-support
    // manager change general settings.
    expect(store().settings.findOne("Site_Url")?.value).not.toBe("x");
  });
});

/** A visible visitor field "order-id" and a room field "topic2". */
async function defineFields(admin: TestClient): Promise<void> {
  await admin.call("livechat:saveCustomField", null, {
    field: "order-id",
    label: "Order",
    scope: "visitor",
    visibility: "visible",
  });
  // Scoped to the room, so the tests can check that visitors neither see this field nor set it.
  await admin.call("livechat:saveCustomField", null, {
    field: "topic2",
    label: "T",
    scope: "room",
    visibility: "visible",
  });
}

describe("the widget's configuration and the host page's commands", () => {
  it("tells a visitor the looks, the enabled triggers and the visitor fields, without the offline address", async () => {
    const admin = await suite.signedIn("admin");
    // Saves a real address first; without one, its absence from the configuration would prove
    // nothing.
    await admin.call("livechat:saveAppearance", appearance({ Livechat_offline_email: "sales@example.com" }));
    await admin.call("livechat:saveTrigger", trigger());
    await admin.call("livechat:saveTrigger", trigger({ enabled: false, name: "off" }));
    await defineFields(admin);
    const visitor = await suite.connected();
    const config = (await visitor.call("livechatVisitor:config")).result as Record<string, unknown>;
    // Two triggers were saved and one is turned off, so only one may reach the visitor.
    expect(config.triggers).toHaveLength(1);
    expect(config.visitorFields).toEqual(["order-id"]);
    // Searches the whole answer as text, which finds the address at whatever depth or key it might
    // appear.
    expect(JSON.stringify(config)).not.toContain("sales@example.com");
  });

  it("sets a defined visitor field of the visitor's own record only", async () => {
    const admin = await suite.signedIn("admin");
    await defineFields(admin);
    const visitor = await suite.connected();
    // The credential has not been registered at this point, so even a defined field has no visitor
    // to belong to.
    expect((await visitor.call("livechatVisitor:setCustomField", credential, "order-id", "A-1")).error?.error).toBe(
      "error-invalid-visitor",
    );
    await visitor.call("livechatVisitor:start", credential, { name: "Vera" });
    // A field of the room scope, one nobody defined, a dotted path and an update operator. The
    // last two could reach beyond the field if the key went into a store update unchecked.
    for (const key of ["topic2", "undefined-field", "livechatData.x", "$set"]) {
      expect((await visitor.call("livechatVisitor:setCustomField", credential, key, "1")).error, key).toBeDefined();
    }
    expect((await visitor.call("livechatVisitor:setCustomField", credential, "order-id", "A-1")).result).toBe(true);
    const record = livechat(store()).visitors.findOne((entry) => entry.name === "Vera");
    // Compares the whole object, so it also shows that none of the refused keys was stored.
    expect(record?.livechatData).toEqual({ "order-id": "A-1" });
  });
});

describe("CSS colours", () => {
  // Names count in any letter case and with blanks around them. Hex colours of 3, 4 and 8 digits
  // pass, and 2 digits fail. The refusals with a semicolon begin with a valid colour, so matching
  // only the start of the text would let them through.
  it.each([
    ["red", true],
    [" RebeccaPurple ", true],
    ["#abc", true],
    ["#abcd", true],
    ["#aabbcc80", true],
    ["rgb(1, 2, 3)", true],
    ["rgba(1,2,3,.5)", true],
    ["hsl(120deg 50% 50% / 0.3)", true],
    ["transparent", true],
    ["", false],
    ["#ab", false],
    ["red;background:url(javascript:x)", false],
    ["rgb(1,2,3);x", false],
    ["url(x)", false],
    ["notacolor", false],
  ])("%j is a colour: %s", (text, expected) => {
    // The text is printed through %j in the test's name, which keeps the empty string and the
    // outer blanks visible.
    expect(isCssColor(text)).toBe(expected);
  });
});
