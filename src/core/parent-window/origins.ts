/** The origins of "Iframe_Integration_receive_origin": split at each comma, nothing trimmed, as the setting says. */
export function listedOrigins(setting: unknown): string[] {
  return typeof setting === "string" && setting !== "*" ? setting.split(",") : [];
}

/** Whether commands from this origin are accepted at all: "*" accepts any. */
export function acceptsOrigin(setting: unknown, origin: string): boolean {
  return setting === "*" || listedOrigins(setting).includes(origin);
}

/** Whether the origin is named in the list; "*" names nobody, so commands that sign in or out need a listed origin. */
export function namesOrigin(setting: unknown, origin: string): boolean {
  return listedOrigins(setting).includes(origin);
}
