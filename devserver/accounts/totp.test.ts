// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  base32Decode,
  base32Encode,
  generateBackupCodes,
  generateSecret,
  hotp,
  keyUri,
  matchBackupCode,
  matchTotp,
  totpCode,
} from "./totp";

// The SHA-1 key of the RFC test vectors.
const rfcKey = Buffer.from("12345678901234567890", "ascii");

describe("one-time codes", () => {
  it("HOTP gives the values of RFC 4226, appendix D", () => {
    const expected = [
      "755224",
      "287082",
      "359152",
      "969429",
      "338314",
      "254676",
      "287922",
      "162583",
      "399871",
      "520489",
    ];
    // The array index serves as the counter, so the order of the ten values matters.
    expect(expected.map((_, counter) => hotp(rfcKey, counter))).toEqual(expected);
  });

  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("TOTP at %i s gives %s (RFC 6238, SHA-1)", (seconds, code) => {
    expect(totpCode(base32Encode(rfcKey), seconds * 1000, 8)).toBe(code);
    // Both lengths are remainders of the same number, so the shorter code is the tail of the
    // longer: 59 s falls in step 1, where "94287082" shortens to "287082", the HOTP value listed
    // above for counter 1.
    expect(totpCode(base32Encode(rfcKey), seconds * 1000)).toBe(code.slice(2));
  });

  it("base32 round-trips keys and reads lower case, blanks and padding", () => {
    expect(base32Encode(rfcKey)).toBe("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ");
    // The key's 20 bytes are 160 bits, exactly 32 characters of 5 bits, so the padding here is
    // surplus and must simply be dropped.
    expect(base32Decode("gezd gnbv gy3t qojq gezd gnbv gy3t qojq====")).toEqual(rfcKey);
    const secret = generateSecret();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(base32Encode(base32Decode(secret))).toBe(secret);
    expect(() => base32Decode("not base32!")).toThrow();
  });

  it("accepts the code of the current step and of one step around it, nothing further or malformed", () => {
    const secret = base32Encode(rfcKey);
    // One second into step 37037037, which starts at 1111111110 s. Moving by 30 s lands in the
    // neighbouring steps, and 90 s back is three steps away, outside the window of one.
    const now = 1111111111_000;
    const step = Math.floor(now / 30_000);
    expect(matchTotp(secret, totpCode(secret, now), now)).toBe(step);
    expect(matchTotp(secret, totpCode(secret, now - 30_000), now)).toBe(step - 1);
    expect(matchTotp(secret, totpCode(secret, now + 30_000), now)).toBe(step + 1);
    expect(matchTotp(secret, totpCode(secret, now - 90_000), now)).toBeUndefined();
    // Five digits and six letters both fail the format check, before any code is computed.
    expect(matchTotp(secret, "12345", now)).toBeUndefined();
    expect(matchTotp(secret, "abcdef", now)).toBeUndefined();
  });

  it("names the key, account and issuer in the key URI", () => {
    const uri = new URL(keyUri("ABCDEFGH", "alice", "Korvel Demo"));
    expect(uri.protocol).toBe("otpauth:");
    expect(uri.host).toBe("totp");
    // The blank in the issuer is percent-encoded in the URI, so the path is decoded before
    // comparing.
    expect(decodeURIComponent(uri.pathname)).toBe("/Korvel Demo:alice");
    expect(Object.fromEntries(uri.searchParams)).toMatchObject({
      secret: "ABCDEFGH",
      issuer: "Korvel Demo",
      digits: "6",
    });
  });
});

describe("backup codes", () => {
  it("keeps only hashes and matches a typed code, whatever its case and blanks", () => {
    const { codes, hashes } = generateBackupCodes();
    expect(codes).toHaveLength(12);
    // The generator does not check for repeats; distinct codes rest on eight random characters
    // from an alphabet of 31.
    expect(new Set(codes).size).toBe(12);
    expect(hashes.join()).not.toContain(codes[0]);
    expect(matchBackupCode(hashes, ` ${codes[3]!.toUpperCase()} `)).toBe(3);
    // The alphabet of backup codes has no "0", so this code can never be among the generated ones.
    expect(matchBackupCode(hashes, "00000000")).toBe(-1);
  });
});
