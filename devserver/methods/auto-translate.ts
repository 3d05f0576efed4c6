/*
 * Defines the remote methods with which holders of auto-translate list the languages on offer,
 * save their own choice for a room and have a stored message translated at once. Saving writes to
 * the caller's subscription, while a translation request goes by the id of a message in the store.
 * Both check a language code against the same list before using it.
 */
import { canReadRoom, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { SUPPORTED_LANGUAGES, supportedLanguages, translateStored } from "../translation/stand-in";

const TRANSLATE = { permission: "auto-translate" } as const;
const isListed = (code: string) => (SUPPORTED_LANGUAGES as readonly string[]).includes(code);

// An empty target falls back to English names.
defineMethod("autoTranslate.getSupportedLanguages", { auth: TRANSLATE, args: [Match.Text("id")] }, (_context, target) =>
  supportedLanguages(target || "en"),
);

defineMethod(
  "autoTranslate.saveSettings",
  {
    auth: TRANSLATE,
    args: [
      Match.Id,
      Match.OneOf(Match.Literal("autoTranslate"), Match.Literal("autoTranslateLanguage")),
      Match.Text("id"),
      Match.Optional(Match.ObjectIncluding({ defaultLanguage: Match.Optional(Match.Text("id")) })),
    ],
  },
  (context, rid, field, value) => {
    const { store } = context.server;
    const method = "autoTranslate.saveSettings";
    // Only the caller's own subscription changes.
    const subscription = subscriptionOf(store, context.userId!, rid);
    if (!subscription) throw new DDPError("error-invalid-subscription", "Invalid subscription", { method });
    // Just the string "1" turns the switch on; any other accepted text, such as "0" or "true",
    // stores false.
    if (field === "autoTranslate") {
      store.subscriptions.update(subscription._id, { $set: { autoTranslate: value === "1" } });
    } else {
      // The argument pattern admits two field names, so this branch is always
      // autoTranslateLanguage. An unlisted code such as "xx" stops here with nothing written.
      if (!isListed(value)) throw new DDPError("error-invalid-language", "Invalid language", { method });
      store.subscriptions.update(subscription._id, { $set: { autoTranslateLanguage: value } });
    }
    return true;
  },
);

defineMethod(
  "autoTranslate.translateMessage",
  { auth: TRANSLATE, args: [Match.ObjectIncluding({ _id: Match.Id }), Match.Text("id")] },
  (context, message, language) => {
    const { store } = context.server;
    const method = "autoTranslate.translateMessage";
    const stored = store.messages.findOne(message._id);
    // The stored message in a room the caller reads; nothing the caller sent is translated.
    if (!stored || !canReadRoom(store, context.userId, store.rooms.findOne(stored.rid))) {
      // A message that does not exist and one in a room the caller cannot read get the same
      // answer, so the error does not tell which it was.
      throw new DDPError("error-invalid-message", "Invalid message", { method });
    }
    // Checked after access, so a caller who cannot read the message gets error-invalid-message
    // whatever language they ask for.
    if (!isListed(language)) throw new DDPError("error-invalid-language", "Invalid language", { method });
    translateStored(context.server, stored._id, [language]);
  },
);
