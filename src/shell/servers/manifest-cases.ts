// Manifests a server might send that must be refused whole; shared by the unit and the browser tests.

export const sha1Of = (n: number) => n.toString(16).padStart(40, "0");

export const entry = (url: string, extra: object = {}) => ({
  path: url.slice(1),
  where: "client",
  url,
  hash: sha1Of(1),
  size: 10,
  ...extra,
});
export const manifest = (...entries: object[]) => ({ version: "v1", manifest: entries });

export const HOSTILE_MANIFESTS: Array<[string, unknown]> = [
  ["no leading slash", manifest(entry("app.js"))],
  ["another host", manifest(entry("//evil.example/x.js"))],
  ["a parent folder", manifest(entry("/../servers.json"))],
  ["an encoded parent folder", manifest(entry("/%2e%2e/servers.json"))],
  ["a doubly encoded parent folder", manifest(entry("/%252e%252e/servers.json"))],
  ["an encoded slash", manifest(entry("/a%2f..%2fb"))],
  ["a back-slash", manifest(entry("/a\\..\\b"))],
  ["an encoded back-slash", manifest(entry("/a%5c..%5cb"))],
  ["a drive letter", manifest(entry("/C:/x"))],
  ["a NUL", manifest(entry("/a%00b"))],
  ["a control character", manifest(entry("/a%0ab"))],
  ["an empty segment", manifest(entry("/a//b"))],
  ["a dot segment", manifest(entry("/a/./b"))],
  ["the shell's own files", manifest(entry("/shared/servers.js"))],
  ["the shell's own folder", manifest(entry("/shared"))],
  ["the device bridge", manifest(entry("/device-bridge.js"))],
  ["a start page of its own", manifest(entry("/index.html"))],
  ["two entries on one file", manifest(entry("/a.js?1"), entry("/a.js?2"))],
  ["two spellings of one file", manifest(entry("/A.js"), entry("/a.js"))],
  ["no hash", manifest(entry("/a.js", { hash: undefined }))],
  ["a short hash", manifest(entry("/a.js", { hash: "v3" }))],
  ["no size", manifest(entry("/a.js", { size: undefined }))],
  ["a url too long", manifest(entry(`/${"a".repeat(2000)}`))],
  ["too many entries", manifest(...Array.from({ length: 5001 }, (_, i) => entry(`/f${i}.js`)))],
  ["no entries", manifest()],
  ["no version", { manifest: [entry("/a.js")] }],
];
