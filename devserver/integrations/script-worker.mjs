// Runs one administrator's integration script inside QuickJS (WebAssembly): no access to Node, the file system or
// the network from the script, JSON in and JSON out. Plain JavaScript so that a worker thread starts it without a
// TypeScript loader.
import { parentPort, workerData } from "node:worker_threads";
import { getQuickJS, shouldInterruptAfterDeadline } from "quickjs-emscripten";

const { source, entry, input, deadlineMs, memoryBytes } = workerData;

function failure(name, message, stack) {
  return { ok: false, error: { name: String(name), message: String(message), stack: String(stack ?? "") } };
}

async function run() {
  const quickjs = await getQuickJS();
  // The interpreter is loaded: from here on the script's own time counts.
  parentPort.postMessage({ loaded: true });
  const runtime = quickjs.newRuntime();
  runtime.setMemoryLimit(memoryBytes);
  runtime.setMaxStackSize(512 * 1024);
  runtime.setInterruptHandler(shouldInterruptAfterDeadline(Date.now() + deadlineMs));
  const vm = runtime.newContext();
  try {
    const call =
      `${source}\n;(function(){\n` +
      `if (typeof ${entry} !== "function") return JSON.stringify({ missing: true });\n` +
      `const result = ${entry}(JSON.parse(${JSON.stringify(JSON.stringify(input))}));\n` +
      "return JSON.stringify({ result: result === undefined ? null : result });\n})()";
    const outcome = vm.evalCode(call, "integration.js");
    if (outcome.error) {
      const error = vm.dump(outcome.error);
      outcome.error.dispose();
      if (error && typeof error === "object") return failure(error.name ?? "Error", error.message ?? "", error.stack);
      return failure("Error", error);
    }
    const text = vm.getString(outcome.value);
    outcome.value.dispose();
    const parsed = JSON.parse(text);
    if (parsed.missing) return { ok: true, missing: true };
    return { ok: true, result: parsed.result };
  } finally {
    vm.dispose();
    runtime.dispose();
  }
}

run().then(
  (reply) => parentPort.postMessage(reply),
  (error) => parentPort.postMessage(failure(error?.name ?? "Error", error?.message ?? error, error?.stack)),
);
