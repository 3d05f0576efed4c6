import { fileURLToPath } from "node:url";

const projectDir = fileURLToPath(new URL("..", import.meta.url));

export interface BenchBuild {
  /** The client as shipped, served by the development server. */
  clientDir: string;
  /** The bench pages of pure rendering and of the composer's popups, at "/bench/page/<name>.html" below it. */
  pageDir: string;
  /** The classic script injected into every driven page. */
  probeScript: string;
}

/**
 * Builds the client, the bench page and the probe below outDir. Unminified for a profile, so that its functions
 * keep their names and its bundle its "//#region <module>" marks.
 */
export async function buildBench(outDir: string, { minify }: { minify: boolean }): Promise<BenchBuild> {
  const { build } = await import("vite");
  const { uiTexts } = await import("../scripts/ui-texts");
  const clientDir = `${outDir}/client`;
  const pageDir = `${outDir}/page`;
  const probeDir = `${outDir}/probe`;
  // The bundles are large on purpose here (the measured client as it is): no size warnings.
  const quiet = { logLevel: "warn" as const };
  const output = { minify, reportCompressedSize: false, chunkSizeWarningLimit: 1_000_000 };
  await build({
    ...quiet,
    configFile: `${projectDir}vite.config.ts`,
    build: { ...output, outDir: clientDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    ...quiet,
    configFile: false,
    root: projectDir,
    publicDir: false,
    // The UI texts split as in the client.
    plugins: [uiTexts()],
    resolve: { tsconfigPaths: true },
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      ...output,
      target: "es2022",
      rollupOptions: {
        input: [
          `${projectDir}bench/page/rendering.html`,
          `${projectDir}bench/page/popups.html`,
          `${projectDir}bench/page/lists.html`,
          `${projectDir}bench/page/features.html`,
          `${projectDir}bench/page/search.html`,
          `${projectDir}bench/page/history.html`,
        ],
      },
    },
  });
  await build({
    ...quiet,
    configFile: false,
    root: projectDir,
    publicDir: false,
    build: {
      outDir: probeDir,
      emptyOutDir: true,
      ...output,
      target: "es2022",
      lib: {
        entry: `${projectDir}bench/page/probe.ts`,
        formats: ["iife"],
        name: "benchProbeModule",
        fileName: "probe",
      },
    },
  });
  return { clientDir, pageDir, probeScript: `${probeDir}/probe.iife.js` };
}
