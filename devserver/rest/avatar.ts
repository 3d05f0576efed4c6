import { createHash } from "node:crypto";
import { avatarOfUsername } from "../avatars/avatars";
import { defineRoute, RawReply } from "./registry";

// Every user and room gets a generated picture: its initials on a colour derived from its name.

const SIZE = 200;
/** The addresses carry a cache-buster that changes with the avatar, so a picture may be kept for a day. */
const CACHE_CONTROL = "public, max-age=86400";

/** Up to two letters: the first of the first two words of the name ("ana.maria" → "AM"), "?" for none. */
export function avatarInitials(name: string): string {
  const words = name.split(/[\s._\-@]+/u).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
  return initials || "?";
}

/** A mid-tone colour from the name's hash, the same for the same name on every server start. */
export function avatarColour(name: string): string {
  const digest = createHash("sha256").update(name).digest();
  const hue = digest.readUInt16BE(0) % 360;
  return `hsl(${hue}, 45%, 42%)`;
}

function escapeXML(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[character]!,
  );
}

export function avatarSVG(name: string): string {
  const half = SIZE / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${avatarColour(name)}"/>` +
    `<text x="${half}" y="${half}" dy="0.35em" text-anchor="middle" fill="#fff" ` +
    `font-family="Helvetica, Arial, sans-serif" font-size="${SIZE * 0.45}">${escapeXML(avatarInitials(name))}</text>` +
    "</svg>"
  );
}

/** "/avatar/<username>" (the user's chosen picture, else the initials) and, for rooms, "/avatar/@<room name>". */
defineRoute("GET", "/avatar/:name", { auth: "none" }, ({ params, request, server }) => {
  const raw = params.name ?? "";
  const name = raw.replace(/^@/, "");
  const stored = raw.startsWith("@") ? undefined : avatarOfUsername(server.store, name);
  const body = stored ? Buffer.from(stored.data, "base64") : avatarSVG(name);
  // A stored picture goes out with the type its bytes were checked to be, never one a caller announced.
  const type = stored ? stored.type : "image/svg+xml";
  const etag = `"${stored ? stored.etag : createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  const headers = {
    "Cache-Control": CACHE_CONTROL,
    ETag: etag,
    "X-Content-Type-Options": "nosniff",
    // A picture opened on its own runs nothing and loads nothing.
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
  };
  if (request.headers["if-none-match"] === etag) return new RawReply(304, type, "", headers);
  return new RawReply(200, type, body, headers);
});
