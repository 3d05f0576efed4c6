import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { usernameFree, validUsername } from "../sign-in/outside-identity";
import type { Store, UserRecord } from "../store";

// A user who signed in through an outside service without a usable name picks a username once.

/** Names to offer, best first: what the services call the user, the full name, the address's local part. */
function candidates(user: UserRecord): string[] {
  const names: string[] = [];
  for (const entry of Object.values(user.services ?? {})) {
    if (typeof entry.username === "string") names.push(entry.username);
  }
  if (user.name) names.push(user.name.replace(/\s+/g, "."));
  for (const email of user.emails ?? []) names.push(email.address.split("@")[0]!);
  return names.map((name) => name.replace(/[^0-9a-zA-Z-_.]/g, "").slice(0, 30)).filter(Boolean);
}

function suggestion(store: Store, user: UserRecord): string {
  for (const name of candidates(user)) {
    if (!validUsername(store, name)) continue;
    if (usernameFree(store, name)) return name;
    for (let suffix = 1; suffix < 100; suffix++) {
      if (usernameFree(store, `${name}${suffix}`)) return `${name}${suffix}`;
    }
  }
  return "";
}

defineMethod("getUsernameSuggestion", { auth: "user", args: [] }, (context) =>
  suggestion(context.server.store, context.user as UserRecord),
);

defineMethod("setUsername", { auth: "user", args: [Match.Text("name")] }, (context, typed) => {
  const { store } = context.server;
  const user = context.user as UserRecord;
  // Once set, the name changes only through the profile, whose own rules apply.
  if (user.username) throw new DDPError("error-not-allowed", "The username is already set", { method: "setUsername" });
  const username = typed.trim();
  if (!validUsername(store, username)) throw new DDPError("username-invalid", `${username} is not a valid username`);
  if (!usernameFree(store, username)) {
    throw new DDPError("error-field-unavailable", `${username} is already in use :(`, {
      method: "setUsername",
      field: username,
    });
  }
  store.users.update(user._id, { $set: { username } });
  return username;
});
