/** Where the widget keeps the visitor's secret credential and start form. */
export const STORAGE_KEYS = { credential: "livechat.credential", visitor: "livechat.visitor" } as const;

export interface StoredVisitor {
  name: string;
  email: string;
  /** The department chosen at start, if any. */
  department?: string;
}

/** 32 random bytes as hex: the visitor's secret, never shown to agents. */
export function newCredential(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The stored credential, made and stored on first use. */
export function visitorCredential(storage: Storage): string {
  const stored = storage.getItem(STORAGE_KEYS.credential);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return stored;
  const credential = newCredential();
  storage.setItem(STORAGE_KEYS.credential, credential);
  return credential;
}

/** The start form kept from an earlier visit; anything malformed counts as none. */
export function storedVisitor(storage: Storage): StoredVisitor | undefined {
  try {
    const value = JSON.parse(storage.getItem(STORAGE_KEYS.visitor) ?? "null") as unknown;
    if (!value || typeof value !== "object") return undefined;
    const { name, email, department } = value as Record<string, unknown>;
    if (typeof name !== "string" || name.trim() === "") return undefined;
    return {
      name,
      email: typeof email === "string" ? email : "",
      ...(typeof department === "string" && department !== "" ? { department } : {}),
    };
  } catch {
    return undefined;
  }
}
