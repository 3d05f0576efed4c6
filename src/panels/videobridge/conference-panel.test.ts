import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvelTabBar } from "../../core/tab-bar/korvel-tab-bar";
import { flush, Session } from "../../platform/reactive";
import { useSettings } from "../../testing/fake-settings";
import { ConferencePanel } from "./conference-panel";

const calls = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve()));
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: calls,
}));

afterEach(() => {
  vi.restoreAllMocks();
  calls.mockClear();
  Session.set("openedRoom", undefined);
});

describe("conference panel", () => {
  it("starts nothing when its question is answered after the panel went away", () => {
    useSettings({ Jitsi_Enabled: true, Jitsi_Open_New_Window: true, Jitsi_Domain: "meet.example.org" });
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const tabBar = new KorvelTabBar();
    Session.set("openedRoom", "R1");
    const panel = new ConferencePanel(tabBar, () => null);
    // The panel is closed while its question is still open, then the question is confirmed.
    tabBar.close();
    panel.stop();
    panel.start();
    // Later another panel of the room opens.
    tabBar.open();
    flush();
    expect(opened).not.toHaveBeenCalled();
    expect(calls).not.toHaveBeenCalled();
    panel.stop();
  });
});
