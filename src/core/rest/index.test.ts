/*
 * Checks where the page-wide REST client sends its requests and which login they carry, with the
 * global fetch stubbed. The client is created once on import but reads the addresses and the
 * stored login at each request, so a test can arrange them afterwards. That state is global to the
 * page, which is why it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { storageKeys } from "../../platform/accounts";
import { Korvel } from "../korvel";
import { rootUrl } from "../settings/root-url";
import { API } from ".";

// A cordova object left behind would send the JSON requests of later tests to the root address.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  delete (window as { cordova?: unknown }).cordova;
  rootUrl.set(window.location.origin);
});

function stubFetch() {
  // Replacing the global works after import because the client looks fetch up at each call.
  const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => Response.json({ success: true }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("the page's REST client", () => {
  it("is the namespace object's API and sends the stored login to the page's origin", async () => {
    expect(Korvel.API).toBe(API);
    localStorage.setItem(storageKeys.userId, "u1");
    localStorage.setItem(storageKeys.loginToken, "tok");
    const fetch = stubFetch();
    await API.v1.get("me");
    expect(fetch).toHaveBeenCalledWith(`${window.location.origin}/api/v1/me`, {
      method: "GET",
      headers: { "Content-Type": "application/json", "X-User-Id": "u1", "X-Auth-Token": "tok" },
    });
  });

  it("uploads to the server's root address, which follows Site_Url", async () => {
    const fetch = stubFetch();
    rootUrl.set("https://chat.example/team/");
    await API.upload("apps", new FormData());
    // The root's trailing slash must not produce a double slash before "api".
    expect(fetch.mock.calls[0]?.[0]).toBe("https://chat.example/team/api/apps");
  });

  it("inside the phone app sends JSON requests to the server's root address, not the local web server", async () => {
    const fetch = stubFetch();
    (window as { cordova?: unknown }).cordova = {};
    rootUrl.set("https://chat.example");
    await API.v1.get("commands.list");
    expect(fetch.mock.calls[0]?.[0]).toBe("https://chat.example/api/v1/commands.list");
  });
});
