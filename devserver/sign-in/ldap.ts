import { Client, type Entry, EqualityFilter } from "ldapts";
import { loginWithPassword } from "../accounts/password-login";
import { sha256Hex } from "../accounts/passwords";
import { createLoginToken } from "../accounts/tokens";
import { checkLoginSecondFactor } from "../accounts/two-factor";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineLoginHandler, finishLogin } from "./login-handlers";
import { loginAsIdentity, type OutsideIdentity } from "./outside-identity";

// Sign-in through an LDAP directory: the one entry below the base whose search field equals the typed name, then a
// bind as that entry with the typed password. The name only ever reaches the directory inside an escaped filter.

const setting = (server: ServerContext, key: string) => server.store.settings.findOne(key)?.value;
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

const notFound = () => new DDPError(403, "User not found or incorrect password");

interface DirectorySettings {
  url: string;
  baseDN: string;
  searchField: string;
  timeout: number;
}

function directorySettings(server: ServerContext): DirectorySettings | undefined {
  const host = text(setting(server, "LDAP_Host"));
  const baseDN = text(setting(server, "LDAP_BaseDN"));
  const searchField = text(setting(server, "LDAP_User_Search_Field")) || "uid";
  if (!host || !baseDN || !/^[A-Za-z][A-Za-z0-9-]*$/.test(searchField)) return undefined;
  const port = Number(text(setting(server, "LDAP_Port")) || 389);
  const timeout = Number(text(String(setting(server, "LDAP_Timeout") ?? "")) || 60_000);
  return {
    url: `ldap://${host}:${Number.isInteger(port) ? port : 389}`,
    baseDN,
    searchField,
    timeout: Number.isFinite(timeout) && timeout > 0 ? timeout : 60_000,
  };
}

function attribute(entry: Entry, name: string): string | undefined {
  const value = entry[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : undefined;
}

/** The directory's identity of the name and password, or undefined when the directory has no such entry. */
export async function directoryIdentity(
  settings: DirectorySettings,
  username: string,
  password: string,
): Promise<OutsideIdentity | undefined> {
  const client = new Client({ url: settings.url, timeout: settings.timeout, connectTimeout: settings.timeout });
  try {
    const { searchEntries } = await client.search(settings.baseDN, {
      scope: "sub",
      filter: new EqualityFilter({ attribute: settings.searchField, value: username }),
      attributes: [settings.searchField, "cn", "entryUUID"],
      sizeLimit: 2,
    });
    if (searchEntries.length !== 1) return undefined;
    const [entry] = searchEntries as [Entry];
    // The bind is the password check; a failed one is a refusal, not a missing entry.
    try {
      await client.bind(entry.dn, password);
    } catch {
      throw notFound();
    }
    return {
      id: attribute(entry, "entryUUID") ?? entry.dn,
      username: attribute(entry, settings.searchField),
      name: attribute(entry, "cn"),
    };
  } finally {
    await client.unbind().catch(() => undefined);
  }
}

/**
 * A local account's sign-in when the directory does not know the name (and the fallback is on): a password sign-in,
 * so a user with two-factor sign-in on needs the code here too.
 */
async function localFallback(context: MethodContext, username: string, password: string) {
  const user = await loginWithPassword(context, {
    user: { username },
    password: { digest: sha256Hex(password), algorithm: "sha-256" },
  });
  checkLoginSecondFactor(context.server.store, user, undefined);
  return finishLogin(context, user, "password", createLoginToken(context.server.store, user._id));
}

defineLoginHandler({
  marker: "ldap",
  pattern: Match.Object({
    ldap: Match.Literal(true),
    username: Match.Text("name"),
    ldapPass: Match.Text("secret"),
    ldapOptions: Match.Optional(Match.Data("field")),
  }),
  async handle(context, request) {
    const { server } = context;
    const username = String(request.username).trim();
    const password = String(request.ldapPass);
    if (setting(server, "LDAP_Enable") !== true) throw new DDPError(403, "LDAP sign-in is not enabled");
    // A bind with an empty password is an unauthenticated bind, which directories accept: never try one.
    if (username === "" || password === "") throw notFound();
    const settings = directorySettings(server);
    let identity: OutsideIdentity | undefined;
    if (settings) {
      try {
        identity = await directoryIdentity(settings, username, password);
      } catch (error) {
        if (error instanceof DDPError) throw error;
        server.log.warn(`The LDAP directory could not be asked: ${(error as Error).message}`);
      }
    }
    if (identity) return loginAsIdentity(context, "ldap", identity);
    if (setting(server, "LDAP_Login_Fallback") === true) return localFallback(context, username, password);
    throw notFound();
  },
});
