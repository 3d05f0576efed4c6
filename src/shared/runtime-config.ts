// The one configuration object a client page served from a phone's cache reads: where its server is.

/** The page-wide name the server's start page assigns, on a line of its own, from a JSON text. */
export const RUNTIME_CONFIG_NAME = "__korvelRuntimeConfig";

export interface RuntimeConfig {
  ROOT_URL: string;
  DDP_DEFAULT_CONNECTION_URL: string;
  version: string;
}

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== "string") return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
};

/** The configuration when it has the expected shape and web addresses, else undefined. */
export function parseRuntimeConfig(value: unknown): RuntimeConfig | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { ROOT_URL, DDP_DEFAULT_CONNECTION_URL, version } = value as Record<string, unknown>;
  if (!isWebAddress(ROOT_URL) || !isWebAddress(DDP_DEFAULT_CONNECTION_URL)) return undefined;
  return { ROOT_URL, DDP_DEFAULT_CONNECTION_URL, version: typeof version === "string" ? version : "" };
}

/** The script line that sets the configuration; its values cannot close the script element. */
export function runtimeConfigLine(config: RuntimeConfig): string {
  const json = JSON.stringify(JSON.stringify(config)).replace(/</g, "\\u003c");
  return `${RUNTIME_CONFIG_NAME} = JSON.parse(${json});`;
}
