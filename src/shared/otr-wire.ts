// The wire forms of off-the-record chat that the client writes and the development server checks: the ciphertext
// text of a message or an acknowledgement, and the public key a key-exchange signal carries.

/** Initialisation vector (12 bytes) and AES-GCM tag (16 bytes): no ciphertext text is shorter. */
export const MIN_CIPHERTEXT_BYTES = 28;
/** Far above any P-256 public key in JSON Web Key form. */
export const MAX_PUBLIC_KEY_LENGTH = 1024;
/** The four signals of the key exchange. */
export const OTR_SIGNAL_TYPES = ["handshake", "acknowledge", "deny", "end"] as const;
export type OTRSignalType = (typeof OTR_SIGNAL_TYPES)[number];

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text `{"$binary":"<base64>"}` of the bytes, as the extended JSON of the wire writes it. */
export function ciphertextText(bytes: Uint8Array): string {
  return JSON.stringify({ $binary: bytesToBase64(bytes) });
}

/**
 * The bytes of a ciphertext text, or undefined for anything else: the text must be an object with the single member
 * "$binary" holding standard Base64 of at least the vector and the tag.
 */
export function ciphertextBytes(text: unknown): Uint8Array | undefined {
  if (typeof text !== "string" || !text.startsWith("{")) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  const base64 = (value as { $binary?: unknown }).$binary;
  if (keys.length !== 1 || typeof base64 !== "string" || !BASE64.test(base64)) return undefined;
  const bytes = base64Bytes(base64);
  return bytes.length >= MIN_CIPHERTEXT_BYTES ? bytes : undefined;
}

/** An elliptic-curve public key on P-256 in JSON Web Key form, as a signal carries it. */
export interface PublicKeyJWK {
  kty: "EC";
  crv: "P-256";
  x: string;
  y: string;
  [member: string]: unknown;
}

/**
 * The public key that a signal's key text holds, or the reason it is refused: not a bounded JSON text of an object,
 * not EC on P-256, coordinates missing, or a private member `d` (a private key must never travel).
 */
export function parsePublicKey(text: unknown): { key: PublicKeyJWK } | { error: string } {
  if (typeof text !== "string" || text.length > MAX_PUBLIC_KEY_LENGTH) return { error: "not a bounded text" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: "not JSON" };
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return { error: "not an object" };
  const key = value as Record<string, unknown>;
  if (Object.hasOwn(key, "d")) return { error: "holds a private key" };
  if (key.kty !== "EC" || key.crv !== "P-256") return { error: "not an EC key on P-256" };
  for (const member of ["x", "y"]) {
    const coordinate = key[member];
    if (typeof coordinate !== "string" || !BASE64URL.test(coordinate)) return { error: `no coordinate ${member}` };
  }
  return { key: key as PublicKeyJWK };
}
