import { fileURLToPath } from "node:url";

const projectDir = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the end-to-end test pages (never part of the shipped client) into outDir; each page is then at
 * "/e2e/pages/<name>.html" below it.
 */
export async function buildTestPages(outDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: projectDir,
    logLevel: "warn",
    resolve: { tsconfigPaths: true },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: `${projectDir}e2e/pages/message-render.html` },
    },
  });
}
