import { gzipSync } from "node:zlib";
import type { Response } from "@playwright/test";
import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { benchServer } from "../server";

// The JavaScript a person waits for: every script the built client fetched by the time a view shows, gzipped
// (level 9) as a server would send it.

function isScript(response: Response): boolean {
  const type = response.headers()["content-type"] ?? "";
  return response.request().resourceType() === "script" || /javascript/.test(type) || /\.m?js$/.test(response.url());
}

async function scriptKB(env: BenchEnv, signedIn: boolean, path: string, shown: string): Promise<number> {
  const server = await benchServer(env);
  const client: DrivenPage = await drivenPage(env, server, signedIn ? "alice" : undefined);
  const scripts = new Map<string, Promise<number>>();
  client.page.on("response", (response) => {
    if (!isScript(response) || scripts.has(response.url())) return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await client.page.goto(`${server.url}${path}`);
  await client.page.locator(shown).first().waitFor();
  const sizes = await Promise.all(scripts.values());
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}

function sizeFigure(id: string, name: string, signedIn: boolean, path: string, shown: string): Figure {
  return {
    id,
    name,
    unit: "KB",
    goal: { atMost: 250 },
    timeoutMs: 30_000,
    async measure(env) {
      const kb = await scriptKB(env, signedIn, path, shown);
      return { ours: kb, samples: { ours: [kb], baseline: [] } };
    },
  };
}

export const scriptSizeFigures: Figure[] = [
  sizeFigure(
    "js-sign-in",
    "JavaScript loaded before the sign-in card shows, gzip",
    false,
    "/",
    '.kv-login input[name="emailOrUsername"]',
  ),
  sizeFigure(
    "js-first-room",
    "JavaScript loaded before the first room shows its messages, gzip",
    true,
    "/channel/general",
    ".messages-box li.message",
  ),
];
