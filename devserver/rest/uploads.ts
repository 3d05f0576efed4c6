import { canReadRoom } from "../accounts/authorization";
import { byteRange } from "../http/byte-range";
import { dispositionOf } from "../uploads/media-type";
import { appendChunk, pendingUpload, uploadBytes, uploads } from "../uploads/store";
import { defineRoute, RawReply, RestError } from "./registry";

// The bytes of an upload, one chunk per POST, and the file address the messages link to.

defineRoute("POST", "/ufs/:store/:fileId", { auth: "user" }, ({ server, userId, params, query, rawBody }) => {
  const record = pendingUpload(server.store, params.fileId ?? "", query.get("token"));
  if (!record || record.userId !== userId || record.store !== params.store) {
    throw new RestError(404, "Invalid file", "error-invalid-file");
  }
  if (!appendChunk(server.store, record, rawBody)) {
    throw new RestError(413, "File exceeds allowed size", "error-file-too-large");
  }
  return { success: true };
});

defineRoute(
  "GET",
  "/file-upload/:fileId/:name",
  { auth: "user", cookies: true },
  ({ server, userId, params, request }) => {
    const record = uploads(server.store).findOne(params.fileId ?? "");
    const room = record ? server.store.rooms.findOne(record.rid) : undefined;
    // A file of a room the caller may not read is not there for them.
    if (!record?.complete || !canReadRoom(server.store, userId, room)) throw new RestError(404, "File not found");
    const bytes = uploadBytes(server.store, record._id) ?? Buffer.alloc(0);
    // The type was checked when the upload was created; nosniff (on every reply) keeps the browser to it, and the
    // sandbox keeps a file shown in the browser from acting as a page of this site.
    const headers = {
      "Content-Disposition": `${dispositionOf(record.type)}; filename*=UTF-8''${encodeURIComponent(record.name)}`,
      "Content-Security-Policy": "default-src 'none'; sandbox",
      "Cache-Control": "private, max-age=3600",
      // Players fetch audio and video in parts, and can seek only where parts are offered.
      "Accept-Ranges": "bytes",
    };
    const range = byteRange(request.headers.range, bytes.length);
    if (range.kind === "unsatisfiable") {
      return new RawReply(416, "text/plain; charset=utf-8", "Range not satisfiable", {
        ...headers,
        "Content-Range": `bytes */${bytes.length}`,
      });
    }
    if (range.kind === "part") {
      return new RawReply(206, record.type, bytes.subarray(range.start, range.end + 1), {
        ...headers,
        "Content-Range": `bytes ${range.start}-${range.end}/${bytes.length}`,
      });
    }
    return new RawReply(200, record.type, bytes, headers);
  },
);
