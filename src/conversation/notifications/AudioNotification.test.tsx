/*
 * Checks what importing the notification package sets up: the template "audioNotification" draws
 * two audio elements that load nothing until CustomSounds starts preloading, and the service
 * "desktopNotifications" is the exported instance.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { CustomSounds } from "../../core/custom-sounds";
import { service } from "../../core/services";
import { Template } from "../../platform/view";
import { VessnaNotification } from ".";

describe("the notification package", () => {
  it("preloads chime and door as the template the main layout shows, and serves as the page's notice service", () => {
    const { container } = render(<Template name="audioNotification" />);
    const preload = container.querySelector("#audioFilesPreload");
    // A function, so that the page is read anew after preloading starts; `preload` is expected to
    // change from "none" to "auto" on the same elements.
    const sounds = () =>
      [...(preload?.querySelectorAll("audio") ?? [])].map((audio) => {
        const source = audio.querySelector("source");
        return [audio.id, audio.getAttribute("preload"), source?.getAttribute("src"), source?.getAttribute("type")];
      });
    expect(sounds()).toEqual([
      ["chime", "none", "/sounds/chime.mp3", "audio/mpeg"],
      ["door", "none", "/sounds/door.mp3", "audio/mpeg"],
    ]);
    CustomSounds.startPreloading();
    expect(sounds()).toEqual([
      ["chime", "auto", "/sounds/chime.mp3", "audio/mpeg"],
      ["door", "auto", "/sounds/door.mp3", "audio/mpeg"],
    ]);
    expect(service("desktopNotifications")).toBe(VessnaNotification);
  });
});
