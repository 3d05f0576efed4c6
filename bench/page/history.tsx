// The bench page of an outgoing webhook's history: its runs drawn as the page draws them, one opened, beside
// inserting as many plain rows.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import { render } from "preact";
import { HistoryRun } from "../../src/integrations/webhooks/HistoryRun";
import type { IntegrationHistoryRecord } from "../../src/integrations/webhooks/integration-records";

export interface HistoryBench {
  ready(count: number): Promise<void>;
  /** Every run drawn, then the first one opened, to its values drawn and laid out. */
  drawRuns(): Promise<number>;
  /** Inserting as many plain rows of a time and two buttons, laid out. */
  insertRows(): Promise<number>;
}

declare global {
  interface Window {
    benchHistory: HistoryBench;
  }
}

const stage = document.getElementById("stage")!;
let runs: IntegrationHistoryRecord[] = [];
let plain = "";

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 0));
}

function run(index: number): IntegrationHistoryRecord {
  const at = new Date(2026, 4, 5, 10, 0, index);
  return {
    _id: `run${index}`,
    _createdAt: at,
    _updatedAt: at,
    event: "sendMessage",
    step: index % 3 ? "finished" : "after-http-status-error",
    error: index % 3 === 0,
    finished: index % 3 !== 0,
    data: { token: "t", channel_name: "general", user_name: `user${index % 7}`, text: `ping ${index}` },
    url: "http://127.0.0.1:9000/hook",
    httpCallData: { text: `ping ${index}` },
    httpResult: { statusCode: index % 3 ? 200 : 500, content: { text: "pong" } },
  };
}

window.benchHistory = {
  async ready(count) {
    runs = Array.from({ length: count }, (_, index) => run(index));
    plain = runs
      .map(
        (entry) =>
          `<section class="kv-integration-run"><header class="kv-integration-run__head"><span>${entry._id}</span>` +
          "<button>Replay</button><button>Expand</button></header></section>",
      )
      .join("");
    await window.benchHistory.drawRuns();
  },
  async drawRuns() {
    // The plain rows are not Preact's: cleared by hand so that the runs are drawn into an empty stage.
    render(null, stage);
    stage.replaceChildren();
    const start = performance.now();
    render(
      <div>
        {runs.map((entry) => (
          <HistoryRun key={entry._id} run={entry} onReplay={() => {}} />
        ))}
      </div>,
      stage,
    );
    stage.querySelector<HTMLButtonElement>(".kv-integration-run button:last-child")!.click();
    await until(() => stage.querySelector(".kv-integration-run__body .kv-json-highlight") !== null);
    void stage.offsetHeight;
    return performance.now() - start;
  },
  async insertRows() {
    render(null, stage);
    const start = performance.now();
    stage.innerHTML = plain;
    void stage.offsetHeight;
    return performance.now() - start;
  },
};

document.body.dataset.ready = "true";
