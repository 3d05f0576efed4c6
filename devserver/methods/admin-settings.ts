import { isLanguageCode } from "../../src/shared/languages";
import { sendMail } from "../accounts/mail";
import { clientVersions } from "../client-build";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { bytesOf } from "../emoji/custom-emoji";
import { ASSET_MAX_BYTES, assetFiles, assetKind, assetPath } from "../settings/assets";
import { customServiceSettings, customServices, serviceKey, serviceSection } from "../settings/oauth-services";
import type { SettingRecord, Store } from "../store";

// The administration's changes of settings: one setting's value, the custom OAuth services and the site's assets.
// Each value is checked by its setting's type; a caller's text is only ever compared, never made into a pattern.

const refused = (method: string, reason: string, _id?: string) =>
  new DDPError("error-invalid-settings", reason, { method, ...(_id === undefined ? {} : { _id }) });

const texts = new Set(["string", "relativeUrl", "password", "font", "code", "color"]);

/** A picked room as the client sends it; the server stores the room's own name. */
const pickedRoom = Match.Object({ _id: Match.Id, name: Match.Optional(Match.Text("name")) });

const settingValue = Match.OneOf(Match.Boolean, Match.Number, Match.Text("setting"), Match.List(pickedRoom, 100));

const choiceKeys = (setting: SettingRecord): unknown[] =>
  Array.isArray(setting.values) ? setting.values.map((choice) => (choice as { key?: unknown })?.key) : [];

/** The value to store for the setting, or a refusal. */
function checkedValue(store: Store, setting: SettingRecord, value: unknown): unknown {
  const type = setting.type ?? "string";
  const fail = () => refused("saveSetting", "Invalid setting value", setting._id);
  if (texts.has(type)) {
    if (typeof value !== "string") throw fail();
    return value;
  }
  switch (type) {
    case "int":
      if (typeof value !== "number" || !Number.isSafeInteger(value)) throw fail();
      return value;
    case "boolean":
      if (typeof value !== "boolean") throw fail();
      return value;
    case "select":
      if (!choiceKeys(setting).some((key) => key === value)) throw fail();
      return value;
    case "language":
      if (typeof value !== "string" || (value !== "" && !isLanguageCode(value))) throw fail();
      return value;
    case "roomPick": {
      if (!Array.isArray(value)) throw fail();
      return value.map((picked: { _id: string }) => {
        const room = store.rooms.findOne(picked._id);
        if (!room || (room.t !== "c" && room.t !== "p")) throw fail();
        return { _id: room._id, name: room.name };
      });
    }
    default:
      // Groups, actions and assets are not values a caller sets here.
      throw fail();
  }
}

defineMethod(
  "saveSetting",
  {
    auth: { permission: "edit-privileged-setting" },
    args: [Match.Id, settingValue, Match.Optional(Match.Text("id"))],
  },
  (context, _id, value, editor) => {
    const { settings } = context.server.store;
    const setting = settings.findOne(_id);
    if (!setting || setting.type === "group") throw refused("saveSetting", "Invalid setting", _id);
    if (setting.blocked === true) throw refused("saveSetting", "Setting is blocked", _id);
    const stored = checkedValue(context.server.store, setting, value);
    if (editor !== undefined) {
      const allowed = setting.type === "color" && Array.isArray(setting.allowedTypes) ? setting.allowedTypes : [];
      if (!allowed.includes(editor)) throw refused("saveSetting", "Invalid editor", _id);
    }
    settings.update(_id, { $set: editor === undefined ? { value: stored } : { value: stored, editor } });
    return true;
  },
);

// Custom OAuth services: a name of letters, digits, blanks, "-" and "_", each service a section of the group.

const OAUTH = { permission: "add-oauth-service" } as const;
const SERVICE_NAME = /^[\p{L}\p{N} _-]{1,50}$/u;
defineMethod("addOAuthService", { auth: OAUTH, args: [Match.NonEmpty("name")] }, (context, typed) => {
  const name = typed.trim();
  const { store } = context.server;
  if (!SERVICE_NAME.test(name)) {
    throw new DDPError("error-invalid-name", "Invalid service name", { method: "addOAuthService" });
  }
  if (customServices(store).has(serviceKey(name))) {
    throw new DDPError("error-duplicate-oauth-service", "The service exists", { method: "addOAuthService" });
  }
  for (const setting of customServiceSettings(name)) store.settings.insert(setting);
});

defineMethod("removeOAuthService", { auth: OAUTH, args: [Match.NonEmpty("name")] }, (context, name) => {
  const { store } = context.server;
  const removed = store.settings.remove({ group: "OAuth", section: serviceSection(name) });
  if (removed === 0) throw new DDPError("error-invalid-service", "No such service", { method: "removeOAuthService" });
  return true;
});

// The service configuration follows the settings as they are; there is nothing cached to reload here.
defineMethod("refreshOAuthService", { auth: OAUTH, args: [] }, () => true);

// Assets: image files of the Assets group's settings, sniffed by their first bytes and served at their own address.

const ASSETS = { permission: "manage-assets" } as const;

function assetSetting(store: Store, method: string, asset: string): SettingRecord {
  const setting = store.settings.findOne(
    (record) => record.group === "Assets" && record.type === "asset" && record.asset === asset,
  );
  if (!setting) throw new DDPError("error-invalid-asset", "Invalid asset", { method });
  return setting;
}

defineMethod(
  "setAsset",
  { auth: ASSETS, args: [Match.NonEmpty("file"), Match.Text("field"), Match.NonEmpty("id")] },
  (context, content, _announcedType, asset) => {
    const { store } = context.server;
    const method = "setAsset";
    const setting = assetSetting(store, method, asset);
    const bytes = bytesOf(method, content);
    if (bytes.length > ASSET_MAX_BYTES) throw new DDPError("error-file-too-large", "File too large", { method });
    // The caller's media type is not trusted: the stored kind comes from the first bytes.
    const kind = assetKind(bytes);
    if (!kind) throw new DDPError("error-invalid-file-type", "Only PNG, JPEG, GIF, WebP and icon images", { method });
    assetFiles(store).upsert(
      asset,
      { $set: { kind, base64: bytes.toString("base64") } },
      { _id: asset, kind, base64: "" },
    );
    const previous = (setting.value ?? {}) as Record<string, unknown>;
    store.settings.update(setting._id, { $set: { value: { ...previous, url: assetPath(asset, kind) } } });
  },
);

defineMethod("unsetAsset", { auth: ASSETS, args: [Match.NonEmpty("id")] }, (context, asset) => {
  const { store } = context.server;
  const setting = assetSetting(store, "unsetAsset", asset);
  assetFiles(store).remove(asset);
  const { url: _url, ...rest } = (setting.value ?? {}) as Record<string, unknown>;
  store.settings.update(setting._id, { $set: { value: rest } });
  return true;
});

// Every open client is offered a reload, as after a new build.
defineMethod("refreshClients", { auth: ASSETS, args: [] }, (context) => {
  const versions = clientVersions(context.server.store);
  const current = versions.findOne("web")?.version;
  const version = `${typeof current === "string" ? current.split("+")[0] : "web"}+${Date.now().toString(36)}`;
  versions.upsert("web", { $set: { version } }, { _id: "web", version });
  return true;
});

// The action of the Email group's test button: a test mail to the caller, into the outbox.
defineMethod("sendSMTPTestEmail", { auth: { permission: "edit-privileged-setting" }, args: [] }, async (context) => {
  const { store } = context.server;
  const user = store.users.findOne(context.userId!);
  const to = user?.emails?.[0]?.address;
  if (!to) throw new DDPError("error-invalid-email", "No e-mail address", { method: "sendSMTPTestEmail" });
  // Mail goes through the mailer: the answer waits until the mail is in the outbox.
  await sendMail(context.server, {
    to,
    subject: "SMTP test",
    text: "This is a test mail from the administration's Email settings.",
    kind: "smtp-test",
  });
  return { message: "Your_mail_was_sent_to_s", params: [to] };
});
