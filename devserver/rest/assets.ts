import { ASSET_TYPES, assetFiles } from "../settings/assets";
import { defineRoute, RawReply, RestError } from "./registry";

// The site's assets (logo, icons) are public: the sign-in page shows them. Served as the kind their bytes are.
defineRoute("GET", "/korvel-assets/:file", { auth: "none" }, ({ server, params }) => {
  const file = params.file ?? "";
  const dot = file.lastIndexOf(".");
  const stored = dot > 0 ? assetFiles(server.store).findOne(file.slice(0, dot)) : undefined;
  if (!stored || file.slice(dot + 1) !== stored.kind) throw new RestError(404, "Not found");
  return new RawReply(200, ASSET_TYPES[stored.kind], Buffer.from(stored.base64, "base64"), {
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
  });
});
