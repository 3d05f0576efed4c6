// @vitest-environment jsdom
import { fireEvent, render, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { AppLogs } from "./AppLogs";

const rest = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("../../core/rest", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/rest")>()),
  API: rest,
}));

describe("an app's logs page", () => {
  it.each<[string, unknown[]]>([
    ["runs that are no records", [null, "run", 3]],
    ["entries that are no records", [{ method: "other", entries: [null, 7] }]],
  ])("drops %s and shows the others", async (_case, malformed) => {
    const run = { method: "greet", totalTime: 4, entries: [{ severity: "info", caller: "greet", args: ["Hi"] }] };
    rest.get.mockImplementation(async (path: string) =>
      path.endsWith("/logs") ? { logs: [...malformed, run] } : { app: { id: "greeter", name: "Greeter" } },
    );
    const { container, unmount } = render(<AppLogs appId="greeter" />);
    await waitFor(() => expect(container.querySelector(".kv-app-log")).not.toBeNull());
    for (const button of container.querySelectorAll<HTMLButtonElement>(".kv-app-log__title button")) {
      fireEvent.click(button);
    }
    await waitFor(() => expect(container.textContent).toContain("Severity: info"));
    expect(container.textContent).toContain('"greet" (4ms)');
    unmount();
  });
});
