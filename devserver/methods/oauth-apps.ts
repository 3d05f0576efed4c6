/*
 * Manages registered OAuth applications and feeds the consent page. Callers with the
 * manage-oauth-apps permission add, change, remove and list applications; additions and changes
 * pass through the same check. The stored record holds a hash of the client secret, while the
 * plain secret appears only in the reply to the creating call. Signed-in users can look up an
 * active application by its client id, obtain a consent grant for it, and follow the authorized
 * clients on their own user record.
 */
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { CONSENT_LIFETIME_MS, isRedirectUri, issueGrant, newSecret, oauthApps, secretHash } from "../oauth/oauth-store";
import { randomId } from "../store";

const MANAGE = { permission: "manage-oauth-apps" } as const;
const change = Match.ObjectIncluding({
  name: Match.Text("name"),
  active: Match.Boolean,
  redirectUri: Match.Text("url"),
});

/**
 * Trims before checking, so a name of three spaces is refused as empty, and the trimmed values are
 * what gets stored. The result is built field by field, which keeps any further keys of the
 * caller's record out of the store.
 */
function checkedChange(method: string, record: { name: string; active: boolean; redirectUri: string }) {
  const name = record.name.trim();
  const redirectUri = record.redirectUri.trim();
  if (!name) throw new DDPError("error-invalid-name", "The application name is required", { method });
  if (!isRedirectUri(redirectUri)) {
    throw new DDPError("error-invalid-redirectUri", "The redirect address must be an absolute http(s) URL", { method });
  }
  return { name, active: record.active, redirectUri };
}

/** What an administrator's list shows of an application: everything but the secret's hash. */
const LISTED = { name: 1, active: 1, redirectUri: 1, clientId: 1, _createdAt: 1, "_createdBy.username": 1 } as const;

defineMethod("addOAuthApp", { auth: MANAGE, args: [change] }, (context, record) => {
  const { store } = context.server;
  // The plain secret is kept in a local because the inserted record has only its hash, from which
  // the reply could not be built.
  const clientSecret = newSecret();
  const app = oauthApps(store).insert({
    ...checkedChange("addOAuthApp", record),
    clientId: randomId(),
    clientSecretHash: secretHash(clientSecret),
    _createdAt: new Date(),
    _createdBy: { _id: context.userId!, username: context.user?.username },
  });
  // Takes the hash out before the rest of the record is spread into the reply.
  const { clientSecretHash: _hash, ...shown } = app;
  // The only time the secret leaves the server.
  return { ...shown, clientSecret };
});

defineMethod("updateOAuthApp", { auth: MANAGE, args: [Match.Id, change] }, (context, appId, record) => {
  const apps = oauthApps(context.server.store);
  // The application is looked up before the new values are checked, so an unknown id is reported
  // first even if the values are invalid too.
  if (!apps.findOne(appId))
    throw new DDPError("error-application-not-found", "Application not found", { method: "updateOAuthApp" });
  // Only the three checked fields are set; the client id and the secret's hash stay, so an edit
  // does not change the application's credentials.
  apps.update(appId, { $set: checkedChange("updateOAuthApp", record) });
  return true;
});

defineMethod("deleteOAuthApp", { auth: MANAGE, args: [Match.Id] }, (context, appId) => {
  const apps = oauthApps(context.server.store);
  if (!apps.findOne(appId))
    throw new DDPError("error-application-not-found", "Application not found", { method: "deleteOAuthApp" });
  apps.remove(appId);
  return true;
});

/** The consent form's proof: single-use, short-lived, for this user and this client only. */
defineMethod("oauthConsentToken", { auth: "user", args: [Match.Text("id")] }, (context, clientId) => {
  const { store } = context.server;
  // The argument is matched against clientId, not the record's _id. An inactive application gets
  // the same answer as an unknown one.
  const app = oauthApps(store).findOne((candidate) => candidate.clientId === clientId && candidate.active);
  if (!app) throw new DDPError("error-application-not-found", "Application not found", { method: "oauthConsentToken" });
  return issueGrant(store, { kind: "consent", userId: context.userId!, clientId }, CONSENT_LIFETIME_MS);
});

definePublication("oauthApps", { auth: MANAGE, args: [] }, (context) => {
  context.publish(oauthApps(context.server.store), {}, { as: "korvel_oauth_apps", fields: LISTED });
});

// The consent page names the application: any signed-in user learns only its id and name, of an active one.
definePublication("oauthClient", { auth: "user", args: [Match.Text("id")] }, (context, clientId) => {
  // Published under the same collection name as the administrators' list, so a client reads both
  // from one place, here with the name as the only field.
  context.publish(oauthApps(context.server.store), (app) => app.clientId === clientId && app.active, {
    as: "korvel_oauth_apps",
    fields: { name: 1 },
  });
});

definePublication("authorizedOAuth", { auth: "user", args: [] }, (context) => {
  // The selector is the caller's own id, so no other user's authorizations are published.
  context.publish(context.server.store.users, context.userId!, { fields: { "oauth.authorizedClients": 1 } });
});
