/*
 * Checks the main layout's parts at two levels. The view choice, the banner rule, the countdown
 * and the theme sheet get literal inputs and are judged by their return values alone. The custom
 * scripts and `Main` work on a real document, so those tests look at what was appended, what is
 * drawn and what is left behind.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerTemplate } from "../../platform/view";
import { secondsUntil, showsBanner } from "./ConnectionStatus";
import { runCustomScript } from "./custom-script";
import { themeCss } from "./theme";
import { chooseMainView, type MainState } from "./view-state";

/**
 * A state that leads to "shell". Each case below overrides just the flags it is about.
 */
const base: MainState = {
  ready: true,
  logged: true,
  useIframe: false,
  hasUsername: true,
  requirePasswordChange: false,
};

describe("chooseMainView", () => {
  // The first row is signed out as well as not ready, which pins the order of the checks:
  // "loading" wins over "signIn".
  it.each([
    ["not ready", { ...base, ready: false, logged: false }, "loading"],
    ["signed out", { ...base, logged: false }, "signIn"],
    ["signed out with the external sign-in", { ...base, logged: false, useIframe: true }, "iframe"],
    ["signed in without a username", { ...base, hasUsername: false }, "username"],
    ["must change the password", { ...base, requirePasswordChange: true }, "resetPassword"],
    ["signed in", base, "shell"],
  ] as const)("%s → %s", (_case, state, view) => {
    expect(chooseMainView(state)).toBe(view);
  });
});

describe("connection-status banner", () => {
  // The two "connecting" rows differ only in `retryCount`: a first attempt stays quiet, while the
  // same status after two retries shows the banner.
  it.each([
    [{ connected: true, status: "connected", retryCount: 0 }, false],
    [{ connected: false, status: "connecting", retryCount: 0 }, false],
    [{ connected: false, status: "connecting", retryCount: 2 }, true],
    [{ connected: false, status: "waiting", retryCount: 1, retryTime: 10 }, true],
    [{ connected: false, status: "offline", retryCount: 0 }, true],
  ] as const)("%o shown: %s", (status, shown) => {
    expect(showsBanner(status)).toBe(shown);
  });

  it("counts whole seconds down to the next attempt", () => {
    // 10,500 − 5,000 leaves 5.5 seconds, rounded up to 6. A time already past gives 0, not −1, and
    // no time at all gives undefined.
    expect(secondsUntil(10_500, 5_000)).toBe(6);
    expect(secondsUntil(4_000, 5_000)).toBe(0);
    expect(secondsUntil(undefined, 5_000)).toBeUndefined();
  });
});

describe("administrator's custom scripts", () => {
  afterEach(() => {
    // The scripts write to the real window, so the global is removed to keep one test from
    // affecting the next.
    delete (window as unknown as { ranCustom?: number }).ranCustom;
  });

  it.each([undefined, "", "   \n  "])("runs nothing for %j", (code) => {
    const append = vi.spyOn(document.body, "append");
    runCustomScript(code);
    expect(append).not.toHaveBeenCalled();
    append.mockRestore();
  });

  it("runs a script and leaves no element behind", () => {
    const append = vi.spyOn(document.body, "append");
    runCustomScript("window.ranCustom = 1;");
    // The element has left the document by now, so it is taken from the recorded `append` call.
    const [script] = append.mock.calls[0] ?? [];
    expect((script as HTMLScriptElement).textContent).toBe("window.ranCustom = 1;");
    expect(document.querySelectorAll("script")).toHaveLength(0);
    append.mockRestore();
  });
});

describe("themeCss", () => {
  it("turns colour settings into custom properties and drops anything that is not a colour", () => {
    // The upper-case id shows that the prefix matches in any case and the property name comes out
    // in lower case. The third value would close the rule and open another, so the colour pattern
    // drops it; "blue" is a valid colour, but its id is no theme setting.
    const css = themeCss([
      { _id: "theme-color-kv-primary-action-color", value: "#1D74F5" },
      { _id: "THEME-COLOR-KV-error-color", value: "rgb(200, 0, 0)" },
      { _id: "theme-color-kv-bad", value: "red; } body { display: none" },
      { _id: "Site_Name", value: "blue" },
    ]);
    expect(css).toBe(":root { --kv-primary-action-color: #1D74F5; --kv-error-color: rgb(200, 0, 0); }");
  });
});

describe("Main", () => {
  it("shows the loading view while a stored login is resumed, then the sign-in card once it is refused", async () => {
    const { resumingLogin } = await import("../../core/startup/client");
    const { Main } = await import("./Main");
    await import("./placeholders");
    // Registered after the placeholders have loaded, so it takes the place of their login layout.
    // It prints the `center` name it receives, which is the "loginForm" expected below.
    registerTemplate("loginLayout", ({ center }: { center: string }) => <div data-testid="login">{center}</div>);
    resumingLogin.set(true);
    const { container } = render(<Main center="home" />);
    expect(container.querySelector(".loading-animation")).not.toBeNull();
    resumingLogin.set(false);
    // `findByTestId` retries until the element appears, so the redraw may come some time after the
    // signal changes.
    expect(await screen.findByTestId("login")).toHaveProperty("textContent", "loginForm");
    expect(container.querySelector(".loading-animation")).toBeNull();
  });
});
