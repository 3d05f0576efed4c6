import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type DevServer, startDevServer } from "../../devserver/index";

const projectDir = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the end-to-end test pages (never part of the shipped client) into outDir; each page is then at
 * "/e2e/pages/<name>.html" below it.
 */
export async function buildTestPages(outDir: string): Promise<void> {
  const { build } = await import("vite");
  const { uiTexts } = await import("../../scripts/ui-texts");
  await build({
    configFile: false,
    root: projectDir,
    // The pages translate with the whole English catalogue at once: they test views, not the start-up.
    plugins: [uiTexts({ whole: true })],
    logLevel: "warn",
    resolve: { tsconfigPaths: true },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: [`${projectDir}e2e/pages/message-render.html`, `${projectDir}e2e/pages/kit.html`],
      },
    },
  });
}

export interface TestPagesServer {
  server: DevServer;
  stop(): Promise<void>;
}

/** Builds the test pages and serves them from a development server of their own, with the given password. */
export async function serveTestPages(password: string): Promise<TestPagesServer> {
  const outDir = mkdtempSync(join(tmpdir(), "korvel-e2e-pages-"));
  await buildTestPages(outDir);
  const server = await startDevServer({ port: 0, password, clientDir: outDir, quiet: true });
  return {
    server,
    stop: async () => {
      await server.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
