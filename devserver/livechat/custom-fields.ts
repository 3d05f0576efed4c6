/*
 * Lets managers create, edit, remove and watch custom field definitions. All handlers work on the
 * `customFields` collection, where a definition's `_id` is its field name; that makes names unique
 * and ties an edit to the name it was created with.
 */
import { CUSTOM_FIELD_NAME } from "../../src/shared/livechat-custom-field";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { livechat } from "./records";

// The definitions of the values a live chat carries; the name is the record's id and the key in `livechatData`.

const MANAGER = { permission: "view-livechat-manager" } as const;

const fieldShape = Match.Object({
  field: Match.Text("id"),
  label: Match.Text("name"),
  scope: Match.OneOf(Match.Literal("visitor"), Match.Literal("room")),
  visibility: Match.OneOf(Match.Literal("visible"), Match.Literal("hidden")),
});

defineMethod(
  "livechat:saveCustomField",
  { auth: MANAGER, args: [Match.Optional(Match.Id), fieldShape] },
  (context, id, data) => {
    const method = "livechat:saveCustomField";
    const fields = livechat(context.server.store).customFields;
    // Checked before the branch below, so edits and new fields meet the same name and label rules.
    if (!CUSTOM_FIELD_NAME.test(data.field)) {
      throw new DDPError("error-invalid-custom-field-name", "Invalid custom field name", { method });
    }
    if (data.label.trim() === "") throw new DDPError("error-invalid-params", "A label is needed", { method });
    // The name is left out on purpose: an update built from this can't touch it, and creation adds
    // it as `_id`.
    const definition = { label: data.label, scope: data.scope, visibility: data.visibility };
    // The presence of an id selects editing over creating. Editing "a" while sending the name "b"
    // is refused, as is an id that isn't stored.
    if (id) {
      // A field keeps its name: stored values are found by it.
      if (!fields.findOne(id) || data.field !== id) {
        throw new DDPError("error-invalid-custom-field", "Custom field not found", { method });
      }
      fields.update(id, { $set: definition });
      return id;
    }
    // Creating never overwrites: a name already in use is an error, and changing that field takes
    // a call with its id.
    if (fields.findOne(data.field)) {
      throw new DDPError("error-custom-field-name-already-exists", "Custom field name already exists", { method });
    }
    return fields.insert({ _id: data.field, ...definition })._id;
  },
);

defineMethod("livechat:removeCustomField", { auth: MANAGER, args: [Match.Id] }, (context, id) => {
  const fields = livechat(context.server.store).customFields;
  // Removing an unknown field, or the same one twice, gives an error instead of a silent true.
  if (!fields.findOne(id)) {
    throw new DDPError("error-invalid-custom-field", "Custom field not found", {
      method: "livechat:removeCustomField",
    });
  }
  // Only the definition goes; this method does not touch values already stored under the name.
  fields.remove(id);
  return true;
});

definePublication("livechat:customFields", { auth: MANAGER, args: [Match.Optional(Match.Id)] }, (context, id) => {
  // Without an id all definitions are sent, otherwise at most the one with that id.
  context.publish(livechat(context.server.store).customFields, (field) => !id || field._id === id, {
    as: "korvel_livechat_custom_field",
  });
});
