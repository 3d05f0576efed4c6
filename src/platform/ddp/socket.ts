/** The part of a WebSocket the connection uses; the page's WebSocket and the `ws` package's both fit. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export const browserSocketFactory: SocketFactory = (url) => {
  const socket = new WebSocket(url);
  // A binary frame is dropped unread; as an ArrayBuffer it costs no Blob.
  socket.binaryType = "arraybuffer";
  return socket as unknown as SocketLike;
};

/**
 * The WebSocket address of a server: "ws(s)://host/websocket" for an http(s) or bare address, unchanged for an
 * explicit ws(s) address.
 */
export function toWebSocketURL(address: string, base?: string): string {
  const url = new URL(address, base);
  if (url.protocol === "ws:" || url.protocol === "wss:") return url.toString();
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.pathname = `${url.pathname.replace(/\/+$/, "")}/websocket`;
  url.search = "";
  url.hash = "";
  return url.toString();
}
