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

/** Runs a function in a task of its own, after the tasks already waiting (the frames received meanwhile). */
export type TaskScheduler = (run: () => void) => void;

let channel: MessageChannel | undefined;
const waitingTasks: (() => void)[] = [];

// Made on first use: an open port keeps a Node process alive.
const nextTask: TaskScheduler = (run) => {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waitingTasks.shift()?.();
  }
  waitingTasks.push(run);
  channel.port2.postMessage(null);
};

/**
 * A socket that hands on the frames received in quick succession in one task. A frame that comes alone is handed on
 * at once; the frames that come while the page is still busy with it (a burst of messages, each sent as several
 * frames) wait and are handed on together in the next task, in the order received. The connection's readers then
 * see the writes of the whole burst at once: each list draws once for all of them, and a document changed twice in
 * the meantime is drawn once. A close or an error is handed on after the frames received before it.
 */
export function batchingSocket(socket: SocketLike, later: TaskScheduler = nextTask): SocketLike {
  let waiting: unknown[] | undefined;
  const batching: SocketLike = {
    send: (data) => socket.send(data),
    close: () => {
      // Frames still waiting belong to a socket the connection has let go of.
      waiting = undefined;
      socket.close();
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  const handOn = (data: unknown) => batching.onmessage?.({ data });
  const handOnWaiting = () => {
    const frames = waiting;
    waiting = undefined;
    for (const data of frames ?? []) {
      // A frame whose handling fails costs that frame alone, as when each came in a task of its own.
      try {
        handOn(data);
      } catch (error) {
        console.error("A received frame could not be handled", error);
      }
    }
  };
  socket.onopen = (event) => batching.onopen?.(event);
  socket.onmessage = ({ data }) => {
    if (waiting) {
      waiting.push(data);
      return;
    }
    waiting = [];
    later(handOnWaiting);
    handOn(data);
  };
  socket.onclose = (event) => {
    handOnWaiting();
    batching.onclose?.(event);
  };
  socket.onerror = (event) => {
    handOnWaiting();
    batching.onerror?.(event);
  };
  return batching;
}

export const browserSocketFactory: SocketFactory = (url) => {
  const socket = new WebSocket(url);
  // A binary frame is dropped unread; as an ArrayBuffer it costs no Blob.
  socket.binaryType = "arraybuffer";
  return batchingSocket(socket as unknown as SocketLike);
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
