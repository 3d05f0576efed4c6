import { canReadRoom } from "../accounts/authorization";
import { defineRoute, RawReply, RestError } from "./registry";

// A snippet's text as a file named by its stored name, for readers of its room (the page's link sends the cookies).
defineRoute("GET", "/snippet/download/:id/:name", { auth: "user", cookies: true }, ({ server, userId, params }) => {
  const snippet = server.store.messages.findOne(params.id ?? "");
  const room = snippet ? server.store.rooms.findOne(snippet.rid) : undefined;
  if (snippet?.snippeted !== true || !canReadRoom(server.store, userId, room)) {
    throw new RestError(404, "Snippet not found");
  }
  const name = typeof snippet.snippetName === "string" ? snippet.snippetName : "snippet.txt";
  return new RawReply(200, "text/plain; charset=utf-8", snippet.msg, {
    "Content-Disposition": `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "private, no-store",
  });
});
