// @vitest-environment jsdom

import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { settings } from "../../core/settings/registry";
import { Session } from "../../platform/reactive";
import { CmsPage } from "./CmsPage";
import { FxOsInstallPrompt, installApp } from "./FxOsInstall";
import { SecretURL } from "./SecretURL";
import "./index";

const answer = vi.hoisted(() => ({ value: undefined as unknown, fails: false }));
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: vi.fn(async () => {
    if (answer.fails) throw new Error("offline");
    return answer.value;
  }),
}));

const host = document.createElement("div");
document.body.append(host);

async function draw(view: preact.VNode) {
  await act(async () => {
    render(view, host);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

afterEach(() => {
  render(null, host);
  settings.dict.clear();
  Session.delete("cmsPage");
  Session.delete("loginDefaultState");
  vi.useRealTimers();
  delete navigator.mozApps;
});

describe("secret registration page", () => {
  it.each([
    ["a wrong hash", false, false, "Secret URL"],
    ["a server error", undefined, true, "Secret URL"],
    ["a valid hash while registration is public", true, false, "Public"],
  ])("shows the invalid-link message for %s", async (_case, valid, fails, form) => {
    Object.assign(answer, { value: valid, fails });
    settings.dict.set("Accounts_RegistrationForm", form);
    document.body.insertAdjacentHTML("afterbegin", '<div id="initial-page-loading"></div>');
    await draw(<SecretURL />);
    expect(host.textContent).toContain("The URL provided is invalid.");
    expect(document.getElementById("initial-page-loading")).toBeNull();
    expect(Session.get("loginDefaultState")).toBe(valid === true ? "register" : undefined);
  });
});

describe("text page", () => {
  it("shows the named setting's markup, cleaned, and keeps it while no page is named", async () => {
    settings.dict.set("Layout_Terms_of_Service", '<h1>Terms</h1><img src="x" onerror="window.ran = 1">');
    Session.set("cmsPage", "Layout_Terms_of_Service");
    await draw(<CmsPage />);
    const content = host.querySelector(".kv-cms-page__content")!;
    expect(content.querySelector("h1")?.textContent).toBe("Terms");
    expect(content.innerHTML).not.toContain("onerror");
    act(() => {
      Session.delete("cmsPage");
    });
    await draw(<CmsPage />);
    expect(host.querySelector(".kv-cms-page__content h1")?.textContent).toBe("Terms");
  });
});

describe("app installation", () => {
  it("reports NotSupportedError where the web view has no installation interface", () => {
    const done = vi.fn();
    installApp("http://host/manifest.webapp", done);
    expect(done).toHaveBeenCalledWith("NotSupportedError");
  });

  it("asks 2000 ms after the prompt is drawn, at the page's own scheme, and shows the outcome", async () => {
    vi.useFakeTimers();
    const request = { onsuccess: null as (() => void) | null, onerror: null, error: undefined };
    const install = vi.fn(() => request);
    navigator.mozApps = { install };
    await act(async () => {
      render(<FxOsInstallPrompt />, host);
    });
    expect(host.textContent).toContain("Please confirm the app installation");
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(install).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(install).toHaveBeenCalledWith(`${location.protocol}//${location.host}/manifest.webapp`);
    act(() => request.onsuccess?.());
    expect(host.textContent).toContain("Great! You can now use Korvel");
  });
});
