import { Worker } from "node:worker_threads";

/** How long a script may compute, how much memory it may take, and when its worker is ended whatever it does. */
export const SCRIPT_LIMITS = { deadlineMs: 1000, memoryBytes: 32 * 1024 * 1024, workerMs: 2000 } as const;

/** How long loading the interpreter may take on a busy machine, before the script's own time starts. */
const LOAD_LIMIT_MS = 20_000;

/** The largest script an administrator may store, in characters. */
export const SCRIPT_MAX_LENGTH = 64 * 1024;

export interface ScriptFailure {
  name: string;
  message: string;
  stack: string;
}

/** What a script call gave: its JSON result (null when it returned nothing), no such function, or its failure. */
export type ScriptOutcome =
  { ok: true; result: unknown; missing?: false } | { ok: true; missing: true } | { ok: false; error: ScriptFailure };

const workerFile = new URL("./script-worker.mjs", import.meta.url);

function isOutcome(value: unknown): value is ScriptOutcome {
  return typeof value === "object" && value !== null && typeof (value as { ok?: unknown }).ok === "boolean";
}

/**
 * Calls the function `entry` of the script with `input` (JSON) in a fresh QuickJS interpreter on a worker thread.
 * Nothing of the script runs in this process: a loop, a throw or a memory blow-up ends as a failure, and the worker
 * is ended at the hard limit if the interpreter's own deadline did not stop it.
 */
export function runScript(source: string, entry: string, input: unknown): Promise<ScriptOutcome> {
  return new Promise((resolve) => {
    const worker = new Worker(workerFile, {
      workerData: {
        source,
        entry,
        input: JSON.parse(JSON.stringify(input ?? null)),
        deadlineMs: SCRIPT_LIMITS.deadlineMs,
        memoryBytes: SCRIPT_LIMITS.memoryBytes,
      },
      resourceLimits: { maxOldGenerationSizeMb: 128 },
      // The worker must not inherit a TypeScript loader or inspector flags: it is plain JavaScript.
      execArgv: [],
    });
    let settled = false;
    const settle = (outcome: ScriptOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(outcome);
    };
    const tooLong = () =>
      settle({ ok: false, error: { name: "TimeoutError", message: "The script took too long", stack: "" } });
    let timer = setTimeout(tooLong, LOAD_LIMIT_MS);
    worker.on("message", (message: unknown) => {
      if (typeof message === "object" && message !== null && (message as { loaded?: unknown }).loaded === true) {
        // The hard limit counts from the interpreter being ready, not from the thread starting.
        clearTimeout(timer);
        timer = setTimeout(tooLong, SCRIPT_LIMITS.workerMs);
        return;
      }
      settle(
        isOutcome(message)
          ? message
          : { ok: false, error: { name: "Error", message: "The script gave no answer", stack: "" } },
      );
    });
    worker.on("error", (error) =>
      settle({ ok: false, error: { name: error.name, message: error.message, stack: error.stack ?? "" } }),
    );
    worker.on("exit", () =>
      settle({ ok: false, error: { name: "Error", message: "The script ended without an answer", stack: "" } }),
    );
  });
}
