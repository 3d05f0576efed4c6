/*
 * Answers login requests marked "crowd" by sending the name and password to the Crowd server named
 * in the settings. The handler checks the switch and the input, `crowdUser` makes the HTTP call,
 * and the user it returns is passed to `loginAsIdentity` as an outside identity. Wrong
 * credentials, missing configuration and an unreachable server all give the client the same 403;
 * failures of the call itself are also logged.
 */
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineLoginHandler } from "./login-handlers";
import { loginAsIdentity } from "./outside-identity";

// Sign-in through Atlassian Crowd: the server asks Crowd's authentication call, as its registered application,
// whether the name and password are right.

const setting = (server: ServerContext, key: string) => server.store.settings.findOne(key)?.value;
/**
 * A setting that is missing or not a string counts as empty, which `crowdUser` treats as not
 * configured.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
/**
 * Makes a new error for each throw, with one wording, so the client cannot tell an unknown name
 * from a wrong password.
 */
const refused = () => new DDPError(403, "User not found or incorrect password");

/**
 * The fields are unknown because the JSON answer is only cast to this type; the handler checks
 * each one before using it.
 */
interface CrowdUser {
  name?: unknown;
  key?: unknown;
  "display-name"?: unknown;
}

/**
 * Undefined means no user was confirmed; an exception means Crowd could not give an answer. The
 * handler logs only the second.
 */
async function crowdUser(server: ServerContext, username: string, password: string): Promise<CrowdUser | undefined> {
  const base = text(setting(server, "CROWD_URL")).replace(/\/+$/, "");
  const application = text(setting(server, "CROWD_APP_USERNAME"));
  // Unlike the address and the application name, the secret is not trimmed, since spaces may
  // belong to it.
  const secret = String(setting(server, "CROWD_APP_PASSWORD") ?? "");
  if (!base || !application || !secret) return undefined;
  const url = new URL(`${base}/rest/usermanagement/1/authentication`);
  url.searchParams.set("username", username);
  const response = await fetch(url, {
    method: "POST",
    headers: {
      authorization: `Basic ${Buffer.from(`${application}:${secret}`).toString("base64")}`,
      "content-type": "application/json",
      accept: "application/json",
    },
    body: JSON.stringify({ value: password }),
    signal: AbortSignal.timeout(10_000),
  });
  // These two statuses count as a plain refusal of the credentials. Another failing status, such
  // as 401 or 500, throws on the next line and so reaches the log.
  if (response.status === 400 || response.status === 404) return undefined;
  if (!response.ok) throw new Error(`Crowd answered ${response.status}`);
  return (await response.json()) as CrowdUser;
}

defineLoginHandler({
  marker: "crowd",
  pattern: Match.Object({
    crowd: Match.Literal(true),
    username: Match.Text("name"),
    crowdPassword: Match.Text("secret"),
  }),
  async handle(context, request) {
    const { server } = context;
    if (setting(server, "CROWD_Enable") !== true) throw new DDPError(403, "Crowd sign-in is not enabled");
    const username = String(request.username).trim();
    const password = String(request.crowdPassword);
    // An empty name or password is refused here, before any request goes out.
    if (!username || !password) throw refused();
    let user: CrowdUser | undefined;
    try {
      user = await crowdUser(server, username, password);
    } catch (error) {
      server.log.warn(`Crowd could not be asked: ${(error as Error).message}`);
      throw refused();
    }
    if (!user || typeof user.name !== "string") throw refused();
    // The key is preferred as the id because it is separate from the name; the name stands in only
    // when the answer has no string key.
    return loginAsIdentity(context, "crowd", {
      id: typeof user.key === "string" ? user.key : user.name,
      username: user.name,
      name: typeof user["display-name"] === "string" ? user["display-name"] : undefined,
    });
  },
});
