import { call } from "../../core/korvel";
import { accounts } from "../../platform/accounts";
import type { UploadTransport } from "./upload-store";

/** The page's upload transport: methods over the server connection, chunks as POSTs carrying the login headers. */
export const pageTransport: UploadTransport = {
  call: (method, ...args) => call(method, ...args),
  async post(url, chunk, signal) {
    const login = accounts.storedLogin();
    const headers: Record<string, string> = { "Content-Type": "application/octet-stream" };
    if (login) Object.assign(headers, { "X-User-Id": login.userId, "X-Auth-Token": login.token });
    const reply = await fetch(url, { method: "POST", body: chunk, headers, signal });
    if (reply.ok) return;
    let body: { error?: unknown; errorType?: unknown } = {};
    try {
      body = await reply.json();
    } catch {
      // A reply without a JSON body: its status text tells what happened.
    }
    throw {
      message: typeof body.error === "string" ? body.error : reply.statusText || `HTTP ${reply.status}`,
      ...(typeof body.errorType === "string" ? { error: body.errorType } : {}),
    };
  },
};
