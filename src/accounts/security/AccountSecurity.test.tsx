// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors/toast";
import { accounts } from "../../platform/accounts";
import { registerTemplate } from "../../platform/view";
import { AccountSecurity } from "./AccountSecurity";
import { BackupCodes } from "./BackupCodes";

registerTemplate("backupCodes", BackupCodes);

const server = vi.hoisted(() => ({ call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));

const twelve = Array.from({ length: 12 }, (_, index) => `code${index}`);

beforeEach(() => {
  vi.spyOn(toast, "success").mockReturnValue(0);
  vi.spyOn(toast, "error").mockReturnValue(0);
  vi.spyOn(accounts, "user").mockReturnValue({ _id: "u1", username: "me", services: { totp: { enabled: true } } });
});
afterEach(() => {
  modal.close();
  cleanup();
  vi.restoreAllMocks();
  server.call.mockReset();
});

describe("the security page's backup codes", () => {
  it("counts the new codes once they are regenerated", async () => {
    server.call.mockImplementation(async (method) =>
      method === "2fa:checkCodesRemaining"
        ? { remaining: 2 }
        : method === "2fa:regenerateCodes"
          ? { codes: twelve }
          : undefined,
    );
    const page = render(<AccountSecurity />);
    await waitFor(() => expect(page.container.textContent).toContain("You have 2 codes remaining"));
    page.getByText("Regenerate codes").click();
    await waitFor(() => expect(document.querySelector(".kv-modal input.js-modal-input")).not.toBeNull());
    modal.confirm("123456");
    await waitFor(() => expect(document.querySelector(".kv-modal")?.textContent).toContain("code11"));
    await waitFor(() => expect(page.container.textContent).toContain("You have 12 codes remaining"));
  });
});
