import type { Request } from "@playwright/test";
import { drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { benchServer } from "../server";

// What a first visit costs on the wire: the bytes of every HTTP reply (headers and body as sent) until the view
// shows and the page is idle, with an empty cache. The baseline is the same visit asking for no compression.

/** Time without a request finishing after which the first load counts as done. */
const QUIET_MS = 500;

async function firstLoadKB(env: BenchEnv, compressed: boolean, signedIn: boolean, path: string, shown: string) {
  const server = await benchServer(env);
  const client = await drivenPage(env, server, signedIn ? "alice" : undefined);
  if (!compressed) await client.context.setExtraHTTPHeaders({ "Accept-Encoding": "identity" });
  let bytes = 0;
  let pending = 0;
  let lastFinished = performance.now();
  client.page.on("request", () => {
    pending++;
  });
  const settled = (request: Request) => {
    pending--;
    lastFinished = performance.now();
    return request.sizes().then(
      (sizes) => {
        bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      },
      () => {},
    );
  };
  const sizing: Promise<void>[] = [];
  client.page.on("requestfinished", (request) => sizing.push(settled(request)));
  client.page.on("requestfailed", () => {
    pending--;
  });
  await client.page.goto(`${server.url}${path}`);
  await client.page.locator(shown).first().waitFor();
  while (pending > 0 || performance.now() - lastFinished < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await Promise.all(sizing);
  return bytes / 1024;
}

function firstLoadFigure(id: string, name: string, signedIn: boolean, path: string, shown: string): Figure {
  return {
    id,
    name,
    unit: "KB",
    goal: { ratio: 0.4 },
    timeoutMs: 60_000,
    async measure(env) {
      const ours = await firstLoadKB(env, true, signedIn, path, shown);
      const baseline = await firstLoadKB(env, false, signedIn, path, shown);
      return { ours, baseline, samples: { ours: [ours], baseline: [baseline] } };
    },
  };
}

export const firstLoadFigures: Figure[] = [
  firstLoadFigure(
    "bytes-sign-in",
    "bytes served for a first visit of the sign-in page, compressed",
    false,
    "/",
    '.kv-login input[name="emailOrUsername"]',
  ),
  firstLoadFigure(
    "bytes-first-room",
    "bytes served for a first visit of the first room, compressed",
    true,
    "/channel/general",
    ".messages-box li.message",
  ),
];
