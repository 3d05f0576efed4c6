/*
 * Checks, with the real check replaced by a mock, that checkSiteUrl starts it in a browser and
 * stays silent when the window carries a cordova property.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startSiteUrlCheck } from "../settings/site-url";
import { checkSiteUrl } from "./site-url-check";

// Vitest hoists this call above the imports, so checkSiteUrl receives the mock too.
vi.mock("../settings/site-url", () => ({ startSiteUrlCheck: vi.fn() }));

describe("checkSiteUrl", () => {
  afterEach(() => {
    // Both resets matter: a leftover cordova property or recorded call would decide the next
    // test's result.
    Reflect.deleteProperty(window, "cordova");
    vi.mocked(startSiteUrlCheck).mockClear();
  });

  it("starts the administrator's site-address check in a browser", () => {
    checkSiteUrl();
    expect(startSiteUrlCheck).toHaveBeenCalledTimes(1);
  });

  it("asks nobody inside the phone app, whose page address is the shell's own", () => {
    Object.assign(window, { cordova: {} });
    checkSiteUrl();
    expect(startSiteUrlCheck).not.toHaveBeenCalled();
  });
});
