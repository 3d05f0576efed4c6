import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rollup } from "vite";

// The live-chat embed script that customer pages load with a plain <script> from the installation snippet's fixed
// address: one self-contained classic script, emitted into the client build beside the widget's page.

const ENTRY = fileURLToPath(new URL("../src/livechat/embed/main.ts", import.meta.url));
export const EMBED_FILE = "packages/korvel_livechat/assets/korvel-livechat.min.js";

export function livechatEmbed(): Plugin {
  return {
    name: "korvel-livechat-embed",
    apply: "build",
    async generateBundle() {
      const result = (await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        resolve: { tsconfigPaths: true },
        build: {
          write: false,
          target: "es2022",
          minify: true,
          lib: { entry: ENTRY, formats: ["iife"], name: "korvelLivechatEmbed", fileName: () => "embed.js" },
        },
      })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
      if (chunk?.type !== "chunk") throw new Error("The live-chat embed script was not built");
      this.emitFile({ type: "asset", fileName: EMBED_FILE, source: chunk.code });
    },
  };
}
