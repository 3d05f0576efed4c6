import { soundFile } from "../methods/custom-sounds";
import { defineRoute, RawReply, RestError } from "./registry";

// The sounds are public, like the list that names them; each address carries a cache-buster.
defineRoute("GET", "/custom-sounds/:file", { auth: "none" }, ({ server, params }) => {
  const bytes = soundFile(server.store, params.file ?? "");
  if (!bytes) throw new RestError(404, "Not found");
  return new RawReply(200, "audio/mpeg", bytes, {
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
  });
});
