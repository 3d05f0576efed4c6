import { type DevServer, type DevServerOptions, startDevServer } from "../index";
import type { LogLevel } from "../log";

export const TEST_PASSWORD = "test-password-42";

export interface TestServer extends DevServer {
  logs: Array<{ level: LogLevel; line: string }>;
}

/** A quiet server on a free port with the demo data, its log lines kept for inspection. */
export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const logs: TestServer["logs"] = [];
  const server = await startDevServer({
    port: 0,
    password: TEST_PASSWORD,
    logSink: (level, line) => logs.push({ level, line }),
    ...options,
  });
  return Object.assign(server, { logs });
}
