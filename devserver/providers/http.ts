import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** The address the sign-in providers listen on: another origin than the server's, and another cookie jar. */
export const PROVIDER_HOST = "127.0.0.2";

export interface Listening {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * A secure-context name of this machine for a stand-in whose cookies must be `Secure` (browsers keep those over
 * plain HTTP only for "localhost"); another site than the server's "127.0.0.1" all the same.
 */
export const SECURE_PROVIDER_HOST = "localhost";

/** Listens on a free port of the providers' host (or of "localhost", for a stand-in with `Secure` cookies). */
export async function listen(handler: RequestListener, name: string = PROVIDER_HOST): Promise<Listening> {
  const server = createServer(handler);
  const address = name === SECURE_PROVIDER_HOST ? "127.0.0.1" : name;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, address, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${name}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A small form or JSON body, at most 64 KiB. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
      if (body.length > 65_536) {
        request.destroy();
        reject(new Error("Body too large"));
      }
    });
    request.on("end", () => resolve(body));
    request.on("error", reject);
  });
}

export const escapeHTML = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A provider's own page: plain markup, no script, forms only to itself. */
export function sendPage(response: ServerResponse, status: number, title: string, body: string): void {
  response.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy":
      // form-action would also stop the redirects that lead back to the client's server after a form.
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  response.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHTML(title)}</title>` +
      `<style>body{font:16px system-ui,sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0}input{padding:.5rem}button{padding:.6rem}.error{color:#b00020}</style>` +
      `</head><body><h1>${escapeHTML(title)}</h1>${body}</body></html>`,
  );
}

/** A demo account of the providers: its password is the development server's. */
export interface DemoAccount {
  id: string;
  username: string;
  name: string;
}

/** Compares a typed secret with the expected one in constant time. */
export function sameSecret(typed: string, expected: string): boolean {
  const left = Buffer.from(typed, "utf8");
  const right = Buffer.from(expected, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A provider's login page form: name and password, with the hidden fields the next step needs. */
export function loginForm(action: string, hidden: Record<string, string>, error?: string): string {
  const fields = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHTML(name)}" value="${escapeHTML(value)}">`)
    .join("");
  return (
    (error ? `<p class="error" role="alert">${escapeHTML(error)}</p>` : "") +
    `<form method="post" action="${escapeHTML(action)}">${fields}` +
    `<label>Username<input name="username" autocomplete="username" autofocus required></label>` +
    `<label>Password<input name="password" type="password" autocomplete="current-password" required></label>` +
    `<button type="submit">Sign in</button></form>`
  );
}
