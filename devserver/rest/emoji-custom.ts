import { emojiImage } from "../emoji/custom-emoji";
import { defineRoute, RawReply, RestError } from "./registry";

// The images are public, like the names that show them; each address carries a cache-buster.
defineRoute("GET", "/emoji-custom/:file", { auth: "none" }, ({ server, params }) => {
  const image = emojiImage(server.store, params.file ?? "");
  if (!image) throw new RestError(404, "Not found");
  return new RawReply(200, image.type, image.bytes, {
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    // Opened on its own, the image runs nothing and loads nothing.
    "Content-Security-Policy": "default-src 'none'; sandbox",
  });
});
