import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The latest modification time of a file or of anything below a folder; 0 when it does not exist. */
export function newestChange(path: string): number {
  let stats: ReturnType<typeof statSync>;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stats.mtimeMs);
}
