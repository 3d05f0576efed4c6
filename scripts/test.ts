import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";

// The whole suite, in the order a failure is cheapest to find.
const steps: Array<[string, string[]]> = [
  ["typecheck", ["npm", "run", "-s", "typecheck"]],
  ["lint", ["npm", "run", "-s", "lint"]],
  ["imports", ["npm", "run", "-s", "imports"]],
  // The sign-in tests of the development server and the browser run a real LDAP directory.
  ["directory server", ["npx", "--no-install", "tsx", "scripts/ensure-directory-server.ts"]],
  ["unit tests", ["npm", "run", "-s", "unit"]],
  ["build", ["npm", "run", "-s", "build"]],
  // The benchmarks and the end-to-end tests both drive Chromium: find or install it once, before either.
  ["browser", ["npx", "--no-install", "tsx", "scripts/ensure-chromium.ts"]],
  ["benchmark smoke run", ["npm", "run", "-s", "bench", "--", "--smoke"]],
  ["end-to-end tests", ["npm", "run", "-s", "e2e"]],
];

rmSync("reports", { recursive: true, force: true });
for (const [label, [command, ...args]] of steps) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command!, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\n✔ all checks passed");
