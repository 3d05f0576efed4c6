import type { Page } from "@playwright/test";

/** Method frames a test sends on a page's connection carry ids with this prefix, so their answers are kept back. */
const OWN_ID = "e2e-call-";

export interface PageCaller {
  /** Calls a server method on the page's own (signed-in) connection and resolves with its result frame. */
  call(method: string, ...params: unknown[]): Promise<{ result?: unknown; error?: unknown }>;
}

/**
 * Relays the page's server connection and lets the test call methods on it as the signed-in user: what the client
 * has no page for (an administrator's grant), or what a hostile user would send past the page.
 */
export async function callerFor(page: Page): Promise<PageCaller> {
  const answers = new Map<string, (frame: { result?: unknown; error?: unknown }) => void>();
  let send: ((frame: string) => void) | undefined;
  let count = 0;
  await page.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    send = (frame) => server.send(frame);
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const frame = typeof message === "string" ? (JSON.parse(message) as Record<string, unknown>) : undefined;
      if (frame?.msg === "result" && typeof frame.id === "string" && answers.has(frame.id)) {
        answers.get(frame.id)?.(frame);
        answers.delete(frame.id);
        return;
      }
      if (frame?.msg === "updated" && Array.isArray(frame.methods)) {
        const methods = frame.methods.filter((id) => !String(id).startsWith(OWN_ID));
        if (methods.length === 0) return;
        socket.send(JSON.stringify({ ...frame, methods }));
        return;
      }
      socket.send(message);
    });
  });
  return {
    call(method, ...params) {
      if (!send) throw new Error("The page has no server connection yet");
      count += 1;
      const id = `${OWN_ID}${count}`;
      const answered = new Promise<{ result?: unknown; error?: unknown }>((resolve) => answers.set(id, resolve));
      send(JSON.stringify({ msg: "method", id, method, params }));
      return answered;
    },
  };
}
