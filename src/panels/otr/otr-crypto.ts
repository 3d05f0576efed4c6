import { EJSON } from "../../platform/ejson";
import { ciphertextBytes, ciphertextText, parsePublicKey } from "../../shared/otr-wire";

// The cryptography of one off-the-record session: an ECDH key pair on P-256, the agreed AES-GCM key (the first 16
// bytes of the SHA-256 of the shared secret) and the ciphertext texts (vector followed by the AES-GCM output).

/** What the session needs of the platform: its subtle interface and its random source. */
export interface OTRCrypto {
  subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/** The plaintext of a message. */
export interface MessagePayload {
  _id: string;
  text: string;
  userId: string;
  ack: string;
  ts?: Date;
}

/** The plaintext of an acknowledgement: the acknowledged message's `ack` as `text`. */
export interface AckPayload {
  text: string;
  ack: string;
}

const IV_BYTES = 12;

export async function generateKeyPair(
  crypto: OTRCrypto,
): Promise<{ keyPair: CryptoKeyPair; exportedPublicKey: JsonWebKey }> {
  const keyPair = (await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, false, [
    "deriveKey",
    "deriveBits",
  ])) as CryptoKeyPair;
  const exportedPublicKey = await crypto.subtle.exportKey("jwk", keyPair.publicKey);
  return { keyPair, exportedPublicKey };
}

/** The session key agreed with the peer whose public key text a signal carried; rejects a key that is not one. */
export async function deriveSessionKey(
  crypto: OTRCrypto,
  privateKey: CryptoKey,
  publicKeyText: unknown,
): Promise<CryptoKey> {
  const parsed = parsePublicKey(publicKeyText);
  if ("error" in parsed) throw new Error(`Unusable public key: ${parsed.error}`);
  const publicKey = await crypto.subtle.importKey("jwk", parsed.key, { name: "ECDH", namedCurve: "P-256" }, false, []);
  const bits = await crypto.subtle.deriveBits({ name: "ECDH", public: publicKey }, privateKey, 256);
  const digest = await crypto.subtle.digest("SHA-256", bits);
  return crypto.subtle.importKey("raw", digest.slice(0, 16), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
}

/** The ciphertext text of the bytes under the key, with a fresh vector unless one is given (fixtures). */
export async function encryptBytes(
  crypto: OTRCrypto,
  key: CryptoKey,
  bytes: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(IV_BYTES)),
): Promise<string> {
  const output = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes));
  const whole = new Uint8Array(iv.length + output.length);
  whole.set(iv);
  whole.set(output, iv.length);
  return ciphertextText(whole);
}

/** The extended-JSON bytes of a payload, members in the order given (`ts` as `$date`). */
export function payloadBytes(payload: MessagePayload | AckPayload): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(EJSON.stringify(payload));
}

/** The payload record inside a ciphertext text; rejects anything that is not one made under the key. */
export async function decryptText(crypto: OTRCrypto, key: CryptoKey, text: unknown): Promise<Record<string, unknown>> {
  const bytes = ciphertextBytes(text);
  if (!bytes) throw new Error("Not a ciphertext");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES) },
    key,
    bytes.slice(IV_BYTES),
  );
  const value = EJSON.parse<unknown>(new TextDecoder("utf-8", { fatal: true }).decode(plain));
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("Not a payload");
  return value as Record<string, unknown>;
}
