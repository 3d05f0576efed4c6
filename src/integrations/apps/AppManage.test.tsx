// @vitest-environment jsdom
import { fireEvent, render, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { Korvel } from "../../core/korvel";
import { SlashCommands } from "../../core/slash-commands/slash-commands";
import { AppManage, AuthorLinks, parseDescription } from "./AppManage";
import { appsStarted } from "./app-pages";
import { AppsOrchestrator } from "./orchestrator";

const rest = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock("../../core/rest", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/rest")>()),
  API: rest,
}));
vi.mock("../../core/permissions", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/permissions")>()),
  RequiresPermission: ({ children }: { children: preact.ComponentChildren }) => <>{children}</>,
}));

describe("what an app's package says, on its page", () => {
  it("formats a setting's description as markdown and lets no script through", () => {
    const html = parseDescription('**Loud** <img src=x onerror="alert(1)"><script>alert(2)</script>');
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(box.querySelector("strong")?.textContent).toBe("Loud");
    expect(box.querySelector("script")).toBeNull();
    expect(box.querySelector("[onerror]")).toBeNull();
    expect(parseDescription(undefined)).toBe("");
  });

  it.each([
    ["https://greeter.example/", "https://greeter.example/"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/relative/path", undefined],
  ])("links the author's homepage %s only when it is a web address", (address, linked) => {
    const { container } = render(<AuthorLinks author={{ name: "Team", homepage: address, support: address }} />);
    const links = [...container.querySelectorAll("a")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual(linked ? [linked, linked] : []);
    for (const link of links) expect(link.rel).toBe("noopener noreferrer");
    expect(container.textContent).toContain("Team");
  });
});

describe("an app's settings", () => {
  it.each<[string, unknown]>([
    ["a text", "a,b"],
    ["a record", { key: "a", i18nLabel: "A" }],
    ["entries that are no records", [null, "a", { key: "k", i18nLabel: "K" }]],
  ])("draws a drop-down whose choices are %s with the choices it can read", async (_case, values) => {
    rest.get.mockImplementation(async (path: string) =>
      path.endsWith("/settings")
        ? {
            settings: {
              pick: { id: "pick", type: "select", values },
              greeting: { id: "greeting", type: "string", value: "Hi" },
            },
          }
        : { app: { id: "greeter", name: "Greeter", status: "manually_enabled" } },
    );
    const { container, unmount } = render(<AppManage appId="greeter" />);
    await waitFor(() => expect(container.querySelector('input[name="greeting"]')).not.toBeNull());
    const choices = [...container.querySelectorAll<HTMLOptionElement>('select[name="pick"] option')];
    expect(choices.map((option) => option.value)).toEqual(Array.isArray(values) ? ["k"] : []);
    unmount();
  });

  it("keeps the edits not yet saved when the app's settings are saved elsewhere", async () => {
    const handlers = new Map<string, (payload: unknown) => void>();
    Korvel.Apps = new AppsOrchestrator({
      listen: (event, handler) => handlers.set(event, handler),
      listening: () => new Promise(() => undefined),
      get: () => new Promise(() => undefined),
      commands: new SlashCommands(),
      addTexts: () => undefined,
      textsChanged: () => undefined,
      addAdminOption: () => undefined,
      mayManageApps: () => true,
      whenSignedIn: () => undefined,
    });
    appsStarted.set(true);
    let stored = { greeting: "Hi", times: 1 };
    rest.get.mockImplementation(async (path: string) =>
      path.endsWith("/settings")
        ? {
            settings: {
              greeting: { id: "greeting", type: "string", value: stored.greeting },
              times: { id: "times", type: "int", value: stored.times },
            },
          }
        : { app: { id: "greeter", name: "Greeter", status: "manually_enabled" } },
    );
    const { container, unmount } = render(<AppManage appId="greeter" />);
    const field = (name: string) => container.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    await waitFor(() => expect(field("greeting")).not.toBeNull());
    fireEvent.input(field("greeting")!, { target: { value: "Hello there" } });
    const save = container.querySelector<HTMLButtonElement>(".kv-app-save")!;
    await waitFor(() => expect(save.disabled).toBe(false));
    stored = { greeting: "Hi", times: 3 };
    handlers.get("app/settingUpdated")!({ appId: "greeter" });
    await waitFor(() => expect(field("times")!.value).toBe("3"));
    expect(field("greeting")!.value).toBe("Hello there");
    expect(save.disabled).toBe(false);
    unmount();
    appsStarted.set(false);
    Korvel.Apps = {};
  });

  it("saves the text typed last, also while its field's edit still waits for the throttle", async () => {
    rest.get.mockImplementation(async (path: string) =>
      path.endsWith("/settings")
        ? { settings: { greeting: { id: "greeting", type: "string", packageValue: "Hi", value: "Hi" } } }
        : { app: { id: "greeter", name: "Greeter", status: "manually_enabled" } },
    );
    rest.post.mockResolvedValue({ updated: [{ id: "greeting", value: "Hello there" }] });
    const { container, unmount } = render(<AppManage appId="greeter" />);
    const field = await waitFor(() => {
      const input = container.querySelector<HTMLInputElement>('input[name="greeting"]');
      if (!input) throw new Error("not drawn yet");
      return input;
    });
    fireEvent.input(field, { target: { value: "H" } });
    fireEvent.input(field, { target: { value: "Hello there" } });
    const save = container.querySelector<HTMLButtonElement>(".kv-app-save")!;
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.click(save);
    await waitFor(() => expect(rest.post).toHaveBeenCalledOnce());
    expect(rest.post).toHaveBeenCalledWith("apps/greeter/settings", {
      settings: [expect.objectContaining({ id: "greeting", value: "Hello there" })],
    });
    unmount();
  });
});
