import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import type { Credentials } from "../store";

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

/** The form in which clients send a password: its SHA-256 digest in lower-case hex. */
export interface PasswordDigest {
  digest: string;
  algorithm: "sha-256";
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

function derive(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The client's digest of a password, from either the digest form or a plain password text. */
export function clientDigest(password: unknown): string | undefined {
  if (typeof password === "string") return sha256Hex(password);
  if (password && typeof password === "object") {
    const { digest, algorithm } = password as Partial<PasswordDigest>;
    if (algorithm === "sha-256" && typeof digest === "string" && /^[0-9a-f]{64}$/i.test(digest)) {
      return digest.toLowerCase();
    }
  }
  return undefined;
}

/** Salted scrypt of the client's digest: what the store keeps instead of the password. */
export async function hashPassword(password: string): Promise<NonNullable<Credentials["password"]>> {
  return hashPasswordDigest(sha256Hex(password));
}

/** As `hashPassword`, for a password that arrived as the client's digest. */
export async function hashPasswordDigest(digest: string): Promise<NonNullable<Credentials["password"]>> {
  const salt = randomBytes(16);
  const hash = await derive(digest, salt);
  return { algorithm: "scrypt", salt: salt.toString("base64"), hash: hash.toString("base64") };
}

export async function verifyPassword(stored: Credentials["password"], digest: string): Promise<boolean> {
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await derive(digest, Buffer.from(stored.salt, "base64"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
