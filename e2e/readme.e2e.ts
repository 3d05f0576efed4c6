import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { submitLogin } from "./accounts";
import { expect, test } from "./fixtures";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Collects the process's output until the pattern shows, or fails after the time-out. */
function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`No match for ${pattern} in:\n${output}`)), timeoutMs);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) with:\n${output}`));
    });
  });
}

test("a fresh start prints how to sign in and the mail it sends, and both work", async ({ browser }) => {
  test.setTimeout(60_000);
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete env.KORVEL_DEV_PASSWORD;
  // The client is built before the browser tests run; a rebuild here would change it under the other tests.
  // In a process group of its own, so that stopping it reaches the server under npx and tsx.
  const child = spawn("npx", ["tsx", "devserver/cli.ts", "--no-build"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    // The start-up lines end with the demo addresses; they may come in more than one chunk.
    const output = await waitForOutput(child, /the addresses: .*\.\n/, 40_000);
    const url = /Open (http:\/\/\S+) and sign in as one of ([\w, ]+)/.exec(output);
    const password = /with the password (\S+)/.exec(output)?.[1];
    expect(url?.[1]).toBe(`http://127.0.0.1:${port}`);
    expect(url?.[2]).toContain("alice");
    expect(password).toBeTruthy();

    const context = await browser.newContext({ baseURL: url![1] });
    const page = await context.newPage();
    await page.goto("/");
    await submitLogin(page, "alice", password!);
    await expect(page.locator("#korvel")).toBeVisible();
    await expect(page.locator(".kv-login")).toHaveCount(0);
    await context.close();

    // The README's address of a demo user gets its reset link printed, and the link sets the password.
    expect(output).toContain("bob bob@korvel.test");
    const visitor = await browser.newContext({ baseURL: url![1] });
    const resetting = await visitor.newPage();
    await resetting.goto("/");
    await resetting.getByRole("button", { name: "Forgot your password" }).click();
    await resetting.locator('.kv-login input[name="email"]').fill("bob@korvel.test");
    const mailed = waitForOutput(child, /Mail to bob@korvel\.test: .*\n\s+(http\S+)/, 10_000);
    await resetting.locator(".kv-login").getByRole("button", { name: "Reset password" }).click();
    const link = /Mail to bob@korvel\.test: .*\n\s+(http\S+)/.exec(await mailed)![1]!;
    await resetting.goto(link);
    await resetting.locator('input[name="newPassword"]').fill("printed-link-password");
    await resetting.getByRole("button", { name: "Reset" }).click();
    await expect(resetting.locator("#korvel")).toBeVisible();
    await visitor.close();
  } finally {
    if (child.pid) process.kill(-child.pid, "SIGTERM");
    await exited;
  }
});
