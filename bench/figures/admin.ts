import { type DrivenPage, drivenPage } from "../browser";
import type { Figure } from "../figure";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// The settings page of the administration: typing into one setting of a big group.

const GROUP = "Bench";
const LINES = '[data-page="admin"] .kv-setting[data-setting^="Bench_"]';
// Longer than the settings page's 500 ms input throttle, so the last keystroke has reached the working copy.
const QUIET_MS = 700;
const WAIT_MS = 30_000;

async function idle(client: DrivenPage): Promise<void> {
  if ((await client.probe("whenIdle", QUIET_MS, WAIT_MS)) < 0) throw new Error("the page did not go idle");
}

const typing: Figure = {
  id: "settings-typing",
  name: "20 keystrokes into one text setting of a 300-setting group, to idle, vs drawing that group's page once (main thread)",
  unit: "ms",
  // Twenty keystrokes, each an input event the browser lays out and paints, cost less than one drawing of the page.
  goal: { ratio: 1 },
  timeoutMs: 120_000,
  async measure(env) {
    const settings = env.size(300, 20);
    const keystrokes = env.size(20, 3);
    const server = await benchServer(env);
    server.store.settings.insert({ _id: GROUP, type: "group", value: null, i18nLabel: GROUP });
    for (let index = 0; index < settings; index++) {
      const _id = `Bench_${String(index).padStart(3, "0")}`;
      server.store.settings.insert({ _id, type: "string", value: `value ${index}`, group: GROUP, packageValue: "" });
    }
    const client = await drivenPage(env, server, "admin");
    await client.page.goto(`${server.url}/admin/info`);
    await client.page.locator(".kv-admin-flex").waitFor();
    await idle(client);
    const field = client.page.locator(`${LINES}[data-setting="Bench_000"] input`);
    return rounds(
      env,
      {
        async pair() {
          await client.probe("navigate", "/admin/info");
          await idle(client);
          const before = await client.mainThreadMs();
          await client.probe("navigate", `/admin/${GROUP}`);
          if (!(await client.probe("waitForCount", LINES, settings, WAIT_MS))) throw new Error("the group not drawn");
          await idle(client);
          const draw = (await client.mainThreadMs()) - before;

          const start = await client.mainThreadMs();
          await field.pressSequentially("k".repeat(keystrokes));
          await idle(client);
          const typed = (await client.mainThreadMs()) - start;
          return [typed, draw];
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 5 },
    );
  },
};

export const adminFigures: Figure[] = [typing];
