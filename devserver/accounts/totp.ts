import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

// Time-based one-time codes: HOTP (RFC 4226) over 30-second steps (RFC 6238), HMAC-SHA-1, 6 digits, base32 keys.

const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
/** Steps before and after the current one that are still accepted, for clocks that drift a little. */
export const TOTP_WINDOW = 1;

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let text = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += BASE32_ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) text += BASE32_ALPHABET[(value << (5 - bits)) & 31];
  return text;
}

/** Decodes base32 (case, blanks and padding ignored); throws on any other character. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = BASE32_ALPHABET.indexOf(char);
    if (index < 0) throw new Error("Invalid base32 text");
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** The HOTP value of a counter, as a code of `digits` digits. */
export function hotp(key: Uint8Array, counter: number, digits = TOTP_DIGITS, algorithm = "sha1"): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac(algorithm, key).update(message).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, "0");
}

/** The code of a base32 key at a time (ms since the epoch). */
export function totpCode(secret: string, atMs: number, digits = TOTP_DIGITS): string {
  return hotp(base32Decode(secret), Math.floor(atMs / 1000 / TOTP_STEP_SECONDS), digits);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The time step a typed code belongs to (within the window around now), or undefined. The caller keeps the last
 * step used so that one code cannot sign in twice.
 */
export function matchTotp(secret: string, code: string, nowMs = Date.now()): number | undefined {
  const typed = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(typed)) return undefined;
  const key = base32Decode(secret);
  const current = Math.floor(nowMs / 1000 / TOTP_STEP_SECONDS);
  for (let step = current - TOTP_WINDOW; step <= current + TOTP_WINDOW; step++) {
    if (sameText(hotp(key, step), typed)) return step;
  }
  return undefined;
}

/** A fresh 160-bit key in base32. */
export function generateSecret(): string {
  return base32Encode(randomBytes(20));
}

/** The key URI that authenticator apps read from the QR code. */
export function keyUri(secret: string, account: string, issuer: string): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`;
  const query = new URLSearchParams({ secret, issuer, algorithm: "SHA1", digits: String(TOTP_DIGITS), period: "30" });
  return `otpauth://totp/${label}?${query.toString()}`;
}

export const BACKUP_CODE_COUNT = 12;
const BACKUP_CODE_ALPHABET = "23456789abcdefghjkmnpqrstuvwxyz";

export function hashBackupCode(code: string): string {
  return createHash("sha256").update(code.trim().toLowerCase(), "utf8").digest("base64");
}

/** New backup codes in clear (shown once to the user) and their hashes (what the server keeps). */
export function generateBackupCodes(count = BACKUP_CODE_COUNT): { codes: string[]; hashes: string[] } {
  const codes = Array.from({ length: count }, () =>
    Array.from({ length: 8 }, () => BACKUP_CODE_ALPHABET[randomInt(BACKUP_CODE_ALPHABET.length)]).join(""),
  );
  return { codes, hashes: codes.map(hashBackupCode) };
}

/** The index of the stored hash that the typed backup code matches, or -1. */
export function matchBackupCode(hashes: readonly string[], code: string): number {
  const typed = hashBackupCode(code);
  return hashes.findIndex((hash) => sameText(hash, typed));
}
