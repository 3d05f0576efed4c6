import { baseUrlToDir } from "../../shared/device-protocol";

export { baseUrlToDir };

export interface ValidationResult {
  isValid: boolean;
  message: string;
  url?: unknown;
  auth?: string | undefined;
  name?: unknown;
}

/** The only user information an address may carry: a Sandstorm host's access token. */
const SANDSTORM_USER = "sandstorm";
const TOKEN = /^[A-Za-z0-9_-]+$/;

type Text = (key: string, ...args: unknown[]) => string;

/**
 * An address checked and put in its one key form: scheme and host in lower case (the URL parser's own form),
 * one trailing "/" cut, no query or fragment, user information only "sandstorm:<token>".
 */
export function validateUrl(value: unknown, text: Text, log: (...parts: unknown[]) => void): ValidationResult {
  const refuse = (key: string, url: unknown) => {
    log("invalid address", typeof url === "string" ? withoutToken(url) : url);
    return { isValid: false, message: text(key), url };
  };
  if (typeof value !== "string") return refuse("The_address_provided_must_be_a_string", value);
  let address = value.trim();
  if (address.endsWith("/")) address = address.slice(0, -1);
  if (address === "") return refuse("The_address_provided_can_not_be_empty", address);
  if (!/^https?:\/\/./.test(address)) return refuse("The_address_must_start_with_http_or_https", address);
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return refuse("The_address_provided_is_not_valid", address);
  }
  if (parsed.search || parsed.hash || address.includes("?") || address.includes("#") || !parsed.hostname) {
    return refuse("The_address_provided_is_not_valid", address);
  }
  let auth: string | undefined;
  if (parsed.username || parsed.password) {
    if (parsed.username !== SANDSTORM_USER || !TOKEN.test(parsed.password)) {
      return refuse("The_address_provided_is_not_valid", address);
    }
    auth = parsed.password;
  }
  const path = parsed.pathname === "/" ? "" : parsed.pathname;
  const userInfo = auth ? `${SANDSTORM_USER}:${auth}@` : "";
  const url = `${parsed.protocol}//${userInfo}${parsed.host}${path}`;
  return { isValid: true, message: text("The_address_provided_is_valid"), url, auth };
}

export function validateName(value: unknown, text: Text): ValidationResult {
  if (typeof value !== "string")
    return { isValid: false, message: text("The_name_provided_must_be_a_string"), name: value };
  const name = value.trim();
  if (name === "") return { isValid: false, message: text("The_name_provided_can_not_be_empty"), name };
  return { isValid: true, message: text("The_name_provided_is_valid"), name };
}

/** The address without its user information; what texts and logs show. */
export function withoutToken(address: string): string {
  return address.replace(/^(https?:\/\/)[^/@]*@/i, "$1");
}

/** Plain path of a device file URL ("file:///data/x" → "/data/x"). */
export function uriToPath(uri: string): string {
  return decodeURI(uri).replace(/^file:\/\//, "");
}

/** Whether a host is this machine, where plain http is read by nobody else. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * An address in its registry form (scheme and host in lower case, one trailing "/" cut), or undefined when it is
 * not a valid address; what addresses from servers and the platform are compared in.
 */
export function addressKey(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const typed = value.trim().replace(/^https?:\/\//i, (scheme) => scheme.toLowerCase());
  const checked = validateUrl(
    typed,
    (key) => key,
    () => undefined,
  );
  return checked.isValid ? (checked.url as string) : undefined;
}
