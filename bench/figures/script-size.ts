import { gzipSync } from "node:zlib";
import type { Response } from "@playwright/test";
import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { benchServer } from "../server";

// What a person waits for: every script the built client fetched by the time a view shows, gzipped (level 9) as a
// server could send it; and every byte the development server actually sent for that load, as it sent it. "By the
// time it shows" is the page's own moment (noted in the page, compared with each response's end in its resource
// timing), not the later one at which the driver hears of it.

function isScript(response: Response): boolean {
  const type = response.headers()["content-type"] ?? "";
  return response.request().resourceType() === "script" || /javascript/.test(type) || /\.m?js$/.test(response.url());
}

/** The kilobytes a load fetched before the view showed: scripts gzipped here, or every response as served. */
type Count = "scripts-gzip" | "served";

/**
 * Notes in the page the moment the view first shows (an element of `selector` in the document and visible), so that
 * what the page fetched after it does not count however late the driver hears of the view on a busy machine. A
 * string: the functions tsx hands to the page would carry its name helpers with them.
 */
function noteShown(selector: string): string {
  return `(() => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element || !element.checkVisibility()) return false;
      window.benchShownAt = performance.now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

/** The addresses the page had fully received when the view showed (resource timing); the document's own counts. */
async function receivedBeforeShown(page: DrivenPage["page"]): Promise<(url: string) => boolean> {
  const { shownAt, ends } = (await page.evaluate(`(() => {
    const ends = {};
    for (const entry of performance.getEntriesByType("resource")) {
      ends[entry.name] = Math.min(ends[entry.name] ?? Infinity, entry.responseEnd);
    }
    return { shownAt: window.benchShownAt, ends };
  })()`)) as { shownAt?: number; ends: Record<string, number> };
  if (shownAt === undefined) throw new Error("the page never noted the view shown");
  return (url) => (ends[url] ?? 0) <= shownAt;
}

/** The kilobytes of each address the load fetched before the view showed (an address fetched twice counts twice). */
async function loadKB(
  env: BenchEnv,
  count: Count,
  signedIn: boolean,
  path: string,
  shown: string,
): Promise<Record<string, number>> {
  const server = await benchServer(env);
  const client: DrivenPage = await drivenPage(env, server, signedIn ? "alice" : undefined);
  await client.context.addInitScript(noteShown(shown));
  const urls = new Map<string, string>();
  const sizes = new Map<string, Promise<number>>();
  if (count === "scripts-gzip") {
    client.page.on("response", (response) => {
      if (!isScript(response) || sizes.has(response.url())) return;
      urls.set(response.url(), response.url());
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
      const key = `${sizes.size} ${request.url()}`;
      urls.set(key, request.url());
      sizes.set(
        key,
        request.sizes().then(
          ({ responseBodySize }) => responseBodySize,
          () => 0,
        ),
      );
    });
  }
  await client.page.goto(`${server.url}${path}`);
  await client.page.locator(shown).first().waitFor();
  const before = await receivedBeforeShown(client.page);
  const counted = [...sizes].filter(([key]) => before(urls.get(key)!));
  const parts: Record<string, number> = {};
  for (const [key, size] of counted) {
    const name = new URL(urls.get(key)!).pathname;
    parts[name] = (parts[name] ?? 0) + (await size) / 1024;
  }
  return parts;
}

function sizeFigure(id: string, name: string, count: Count, signedIn: boolean, path: string, shown: string): Figure {
  return {
    id,
    name,
    unit: "KB",
    goal: { atMost: 250 },
    timeoutMs: 30_000,
    async measure(env) {
      const parts = await loadKB(env, count, signedIn, path, shown);
      const kb = Object.values(parts).reduce((sum, size) => sum + size, 0);
      return { ours: kb, samples: { ours: [kb], baseline: [] }, parts };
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
