// The page's public runtime configuration: flags the server sets for every client page it serves, read once at load.

/** The page-wide name the server's start page assigns. */
export const PUBLIC_CONFIG_NAME = "__korvelPublicConfig";

export interface PublicConfig {
  /** The client runs framed by the sandboxed host, which signs its users in itself. */
  sandstorm: boolean;
  /** The host page's origin, the only one the client talks to while framed. */
  sandstormHostOrigin?: string;
}

const isOrigin = (value: unknown): value is string => {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    return false;
  }
};

/** The configuration from what the page holds: unknown or malformed members count as unset. */
export function parsePublicConfig(value: unknown): PublicConfig {
  const record = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const host = record.sandstormHostOrigin;
  // Framed without a known host origin, the bridge would have no one to talk to: the flag needs both.
  const sandstorm = record.sandstorm === true && isOrigin(host);
  return sandstorm ? { sandstorm, sandstormHostOrigin: host } : { sandstorm: false };
}

/** The script element that sets the configuration; its values cannot close the element. */
export function publicConfigScript(config: PublicConfig): string {
  const json = JSON.stringify(JSON.stringify(config)).replace(/</g, "\\u003c");
  return `<script>${PUBLIC_CONFIG_NAME} = JSON.parse(${json});</script>`;
}
