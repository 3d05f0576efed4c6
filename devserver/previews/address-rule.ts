import ipaddr from "ipaddr.js";

/**
 * Whether an address is one of the public internet: only plain unicast passes. Loopback, private, link-local,
 * unique-local, shared (carrier-grade NAT), multicast, unspecified, IPv4-mapped and every other special range are
 * refused, in any of the forms the address may be written in (octal or whole-number IPv4 included).
 */
export function isPublicAddress(address: string): boolean {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address);
  } catch {
    return false;
  }
  return parsed.range() === "unicast";
}

/** Which addresses previews may be fetched from: origins listed exactly, and "*" for every public address. */
export interface PreviewAllowance {
  origins: readonly string[];
}

/**
 * Whether a page at `url`, found at `address`, may be fetched: an origin listed exactly passes (the test allowance
 * for local page servers); otherwise "*" must be listed and the address must be public.
 */
export function mayFetch(allowance: PreviewAllowance, url: URL, address: string): boolean {
  if (allowance.origins.includes(url.origin)) return true;
  return allowance.origins.includes("*") && isPublicAddress(address);
}

/** Whether a host is one "API_EmbedIgnoredHosts" lists: by name, by address, or inside a listed range. */
export function isIgnoredHost(setting: unknown, hostname: string, address: string): boolean {
  if (typeof setting !== "string") return false;
  const entries = setting
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  let parsed: ipaddr.IPv4 | ipaddr.IPv6 | undefined;
  try {
    parsed = ipaddr.process(address);
  } catch {
    parsed = undefined;
  }
  return entries.some((entry) => {
    if (entry === hostname.toLowerCase() || entry === address) return true;
    if (!parsed || !entry.includes("/")) return false;
    try {
      const range = ipaddr.parseCIDR(entry);
      return range[0].kind() === parsed.kind() && parsed.match(range);
    } catch {
      return false;
    }
  });
}
