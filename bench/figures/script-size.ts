import { gzipSync } from "node:zlib";
import type { Response } from "@playwright/test";
import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { benchServer } from "../server";

// What a person waits for: every script the built client fetched by the time a view shows, gzipped (level 9) as a
// server could send it; and every byte the development server actually sent for that load, as it sent it.

function isScript(response: Response): boolean {
  const type = response.headers()["content-type"] ?? "";
  return response.request().resourceType() === "script" || /javascript/.test(type) || /\.m?js$/.test(response.url());
}

/** The kilobytes a load fetched before the view showed: scripts gzipped here, or every response as served. */
type Count = "scripts-gzip" | "served";

async function loadKB(env: BenchEnv, count: Count, signedIn: boolean, path: string, shown: string): Promise<number> {
  const server = await benchServer(env);
  const client: DrivenPage = await drivenPage(env, server, signedIn ? "alice" : undefined);
  const sizes = new Map<string, Promise<number>>();
  if (count === "scripts-gzip") {
    client.page.on("response", (response) => {
      if (!isScript(response) || sizes.has(response.url())) return;
      sizes.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    });
  } else {
    // The body as it came over the connection, compressed or not; a response read from the cache counts nothing.
    client.page.on("requestfinished", (request) => {
      sizes.set(
        `${sizes.size} ${request.url()}`,
        request.sizes().then(
          ({ responseBodySize }) => responseBodySize,
          () => 0,
        ),
      );
    });
  }
  await client.page.goto(`${server.url}${path}`);
  await client.page.locator(shown).first().waitFor();
  const all = await Promise.all(sizes.values());
  return all.reduce((sum, size) => sum + size, 0) / 1024;
}

function sizeFigure(id: string, name: string, count: Count, signedIn: boolean, path: string, shown: string): Figure {
  return {
    id,
    name,
    unit: "KB",
    goal: { atMost: 250 },
    timeoutMs: 30_000,
    async measure(env) {
      const kb = await loadKB(env, count, signedIn, path, shown);
      return { ours: kb, samples: { ours: [kb], baseline: [] } };
    },
  };
}

const SIGN_IN = { signedIn: false, path: "/", shown: '.kv-login input[name="emailOrUsername"]' };
const FIRST_ROOM = { signedIn: true, path: "/channel/general", shown: ".messages-box li.message" };

export const scriptSizeFigures: Figure[] = [
  sizeFigure(
    "js-sign-in",
    "JavaScript loaded before the sign-in card shows, gzip",
    "scripts-gzip",
    SIGN_IN.signedIn,
    SIGN_IN.path,
    SIGN_IN.shown,
  ),
  sizeFigure(
    "js-first-room",
    "JavaScript loaded before the first room shows its messages, gzip",
    "scripts-gzip",
    FIRST_ROOM.signedIn,
    FIRST_ROOM.path,
    FIRST_ROOM.shown,
  ),
  sizeFigure(
    "served-sign-in",
    "bytes the server sent (as sent) before the sign-in card shows",
    "served",
    SIGN_IN.signedIn,
    SIGN_IN.path,
    SIGN_IN.shown,
  ),
  sizeFigure(
    "served-first-room",
    "bytes the server sent (as sent) before the first room shows its messages",
    "served",
    FIRST_ROOM.signedIn,
    FIRST_ROOM.path,
    FIRST_ROOM.shown,
  ),
];
