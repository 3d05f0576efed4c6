/*
 * Pins how an avatar address is put together and how a new cache-buster reaches the page. The
 * table drives the address through its possible bases: CDN prefix, phone app root or page path.
 * The second group changes a user's avatar, then looks at the session value, the address and the
 * inline background images of messages. The tests work on page-wide state, so the setting, the
 * window property, the services and the body are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { autorun, flush, Session } from "../../platform/reactive";
import { replaceServices } from "../../testing/services";
import type { Services } from "../services";
import { settings } from "../settings/registry";
import { rootUrl } from "../settings/root-url";
import { getAvatarUrlFromUsername, updateAvatarOfUsername } from "./avatar-url";

let restoreServices = () => {};
afterEach(() => {
  settings.dict.delete("CDN_PREFIX");
  delete (window as { cordova?: unknown }).cordova;
  restoreServices();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("getAvatarUrlFromUsername", () => {
  const cases: {
    name: string;
    username: string | undefined;
    cdn?: string;
    phone?: boolean;
    url: string | undefined;
  }[] = [
    { name: "no username", username: undefined, url: undefined },
    { name: "relative, cache-buster 0 before any change", username: "ana", url: "/avatar/ana?_dc=0" },
    { name: "names percent-encoded", username: "ana maria/Łukasz?", url: "/avatar/ana%20maria%2F%C5%81ukasz%3F?_dc=0" },
    {
      name: "CDN prefix, one trailing slash dropped",
      username: "ana",
      cdn: " https://cdn.example.com/ ",
      url: "https://cdn.example.com/avatar/ana?_dc=0",
    },
    { name: "blank CDN prefix counts as unset", username: "ana", cdn: "   ", url: "/avatar/ana?_dc=0" },
    {
      name: "phone app: the server's absolute root",
      username: "ana",
      phone: true,
      url: "https://chat.example.com/avatar/ana?_dc=0",
    },
    {
      name: "phone app with CDN: the CDN wins",
      username: "ana",
      phone: true,
      cdn: "https://cdn.example.com",
      url: "https://cdn.example.com/avatar/ana?_dc=0",
    },
  ];
  it.each(cases)("$name", ({ username, cdn, phone, url }) => {
    // A case without cdn leaves the key absent, which is a different path from the blank prefix
    // that is set and then trimmed to "".
    if (cdn !== undefined) settings.dict.set("CDN_PREFIX", cdn);
    if (phone) {
      (window as { cordova?: unknown }).cordova = {};
      rootUrl.set("https://chat.example.com/");
    }
    expect(getAvatarUrlFromUsername(username)).toBe(url);
    // afterEach leaves rootUrl alone, so the page's own origin is put back here for the cases that
    // follow.
    rootUrl.set(`${window.location.origin}/`);
  });
});

describe("updateAvatarOfUsername", () => {
  const withOpenRooms = (openedRooms: Services["roomManager"]["openedRooms"]) => {
    restoreServices = replaceServices({ roomManager: { openedRooms } as Services["roomManager"] });
  };

  it("sets a new cache-buster, which the address carries but does not depend on", () => {
    withOpenRooms({});
    // Math.round(0.4567 * 1000) is 457, the number expected below under the session key and in the
    // address.
    vi.spyOn(Math, "random").mockReturnValue(0.4567);
    let runs = 0;
    const computation = autorun(() => {
      runs++;
      getAvatarUrlFromUsername("bea");
    });
    expect(updateAvatarOfUsername("bea")).toBe(true);
    // Re-runs wait for a flush; without it a count of 1 would not show that the address is read
    // without a dependency.
    flush();
    expect(Session.get("avatar_random_bea")).toBe(457);
    expect(getAvatarUrlFromUsername("bea")).toBe("/avatar/bea?_dc=457");
    expect(runs).toBe(1);
    computation.stop();
  });

  it("repaints that user's message avatars in every open room, on screen or kept aside", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.001);
    // The attribute stands in single quotes because the tested name holds double quotes, which
    // would end a double-quoted one early.
    const message = (username: string) =>
      `<li class="message" data-username='${username}'><div class="avatar"><div class="avatar-image"></div></div></li>`;
    document.body.innerHTML = `<ul>${message('cé "q"')}${message("other")}</ul>`;
    const onScreen = document.body.querySelector("ul") as HTMLElement;
    const keptAside = document.createElement("ul");
    keptAside.innerHTML = message('cé "q"');
    // The first list is connected, so it is reached through the document and not added again. The
    // second is detached and has to be searched by itself, and a room without dom is passed over.
    withOpenRooms({ cgeneral: { dom: onScreen }, crandom: { dom: keptAside }, cnew: {} });
    updateAvatarOfUsername('cé "q"');
    const images = [
      ...document.querySelectorAll<HTMLElement>(".avatar-image"),
      keptAside.querySelector<HTMLElement>(".avatar-image")!,
    ];
    // The page's two avatars come first, so the empty middle value is the other user's, left
    // unpainted. Math.round(0.001 * 1000) gives the cache-buster 1.
    expect(images.map((image) => image.style.backgroundImage)).toEqual([
      expect.stringContaining("/avatar/c%C3%A9%20%22q%22?_dc=1"),
      "",
      expect.stringContaining("/avatar/c%C3%A9%20%22q%22?_dc=1"),
    ]);
  });
});
