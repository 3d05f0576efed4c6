/*
 * Runs one conference for the room tab, either embedded in the panel or in a separate window.
 * After start(), a reactive computation follows the settings, the tab bar's state and the opened
 * room, and opens, keeps or ends the conference to match. While a conference runs, a timer keeps
 * reporting it to the chat server; in window mode a second timer notices when the window is
 * closed. Calls that change the tab bar are wrapped in nonreactive, so what they read does not
 * become a dependency of the computation.
 */
import { call } from "../../core/korvel";
import { insidePhoneApp } from "../../core/phone-app";
import { settings } from "../../core/settings";
import type { KorvelTabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { autorun, type Computation, defer, nonreactive, Session } from "../../platform/reactive";
import { conferenceAddress, conferenceRoomName } from "./conference";
import {
  hasConferenceFrame,
  type Meeting,
  meetingInterface,
  meetingInterfaceLoaded,
  setVideoButtonClass,
} from "./meeting-interface";

/**
 * All three are in milliseconds.
 */
export const CONFERENCE_TIMES = { keepAlive: 10_000, windowCheck: 300, firstDisplayName: 5000 } as const;

/**
 * Reads the user without creating a dependency, so the delayed call can use it too. Only a null or
 * undefined name falls back to the username; an empty name is kept.
 */
function displayName(): string {
  const user = nonreactive(() => accounts.user()) as { name?: string; username?: string } | undefined;
  return user?.name ?? user?.username ?? "";
}

/** One shown conference panel: asked first, then the conference of the opened room while the panel stays open. */
export class ConferencePanel {
  private computation: Computation | undefined;
  /**
   * Besides holding the timer, this tells run() whether a conference is under way: undefined means
   * none is.
   */
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private windowCheck: ReturnType<typeof setInterval> | undefined;
  private meeting: Meeting | undefined;
  /**
   * Name of the conference last shown, compared on each run to notice a change of room.
   */
  private roomName: string | undefined;
  /** The panel has gone: a question still open when it went must not start the conference after it. */
  private stopped = false;

  constructor(
    private readonly tabBar: KorvelTabBar,
    private readonly container: () => HTMLElement | null,
  ) {}

  static newWindowMode(): boolean {
    return insidePhoneApp() || settings.get("Jitsi_Open_New_Window") === true;
  }

  start(): void {
    if (this.stopped) return;
    // A second confirmation keeps the existing computation, so two never drive the same panel.
    this.computation ??= autorun(() => this.run());
  }

  /**
   * Final for this object, since `stopped` is not reset. The computation ends first, so that the
   * clean-up below cannot make it run again.
   */
  stop(): void {
    this.stopped = true;
    this.computation?.stop();
    this.computation = undefined;
    this.stopKeepAlive();
    this.stopWindowCheck();
    this.disposeMeeting();
  }

  private run(): void {
    if (settings.get("Jitsi_Enabled") !== true) return;
    if (this.tabBar.state.get() !== "opened") {
      nonreactive(() => setVideoButtonClass(""));
      // Closing the tab ends a running conference, but the computation stays alive and reacts when
      // the tab opens again.
      if (this.keepAlive !== undefined) {
        this.disposeMeeting();
        this.stopKeepAlive();
      }
      return;
    }
    const rid = Session.get<string>("openedRoom");
    if (!rid) return;
    const config = {
      prefix: settings.get("Jitsi_URL_Room_Prefix"),
      uniqueID: settings.get("uniqueID"),
      domain: settings.get("Jitsi_Domain"),
      ssl: settings.get("Jitsi_SSL"),
    };
    const name = conferenceRoomName(config, rid);
    // With prefix KorvelChat and id U1, going from room R1 to R2 changes the name from
    // KorvelChatU1R1 to KorvelChatU1R2.
    if (this.roomName !== undefined && this.roomName !== name) {
      // Another room was opened: its panel does not carry this conference over.
      this.roomName = undefined;
      nonreactive(() => this.closePanel());
      this.disposeMeeting();
      this.stopKeepAlive();
      return;
    }
    this.roomName = name;
    nonreactive(() => setVideoButtonClass("red"));
    if (ConferencePanel.newWindowMode()) {
      // The computation may rerun for any setting it read; without this check each rerun would
      // open the window again.
      if (this.keepAlive === undefined) nonreactive(() => this.openWindow(rid, conferenceAddress(config, rid)));
      return;
    }
    // Read for the dependency alone: looking up the interface on `window` is not reactive, so this
    // is what reruns the panel once the script arrives.
    meetingInterfaceLoaded.get();
    const Interface = meetingInterface();
    if (!Interface) return;
    const element = this.container();
    if (!this.meeting && !hasConferenceFrame() && element && typeof config.domain === "string") {
      this.meeting = new Interface(
        config.domain,
        name,
        "auto",
        500,
        element,
        { desktopSharingChromeExtId: settings.get("Jitsi_Chrome_Extension") },
        {},
        config.ssl === false,
      );
      const meeting = this.meeting;
      setTimeout(() => {
        // The meeting may have been disposed of or replaced during the five seconds, so only the
        // one still current gets the name.
        if (this.meeting === meeting) meeting.executeCommand("displayName", [displayName()]);
      }, CONFERENCE_TIMES.firstDisplayName);
      this.startKeepAlive(rid);
    }
    // Makes the user a dependency, as displayName() does not; a changed name then reaches the
    // running meeting.
    accounts.user();
    if (this.meeting) this.meeting.executeCommand("displayName", [displayName()]);
  }

  private openWindow(rid: string, address: string | undefined): void {
    this.startKeepAlive(rid);
    if (!address) {
      this.closePanel();
      this.stopKeepAlive();
      return;
    }
    if (insidePhoneApp()) {
      // The phone app hands the address to the system browser.
      window.open(address, "_system");
      this.closePanel();
      this.stopKeepAlive();
      return;
    }
    // Opened blank and cut off from this page before it goes to the meeting, so the meeting cannot reach back.
    const opened = window.open("", this.roomName);
    if (opened) {
      opened.opener = null;
      opened.location.href = address;
      opened.focus();
    }
    this.windowCheck = setInterval(() => {
      // When the browser refuses the window, `opened` is null and the first check, after 300 ms,
      // closes the panel.
      if (opened && !opened.closed) return;
      this.closePanel();
      this.stopWindowCheck();
      this.stopKeepAlive();
    }, CONFERENCE_TIMES.windowCheck);
  }

  private startKeepAlive(rid: string): void {
    // The first beat goes out at once and the next after ten seconds. A failed call is ignored,
    // and the following beat tries again.
    const beat = () => void call("jitsi:updateTimeout", rid).catch(() => undefined);
    beat();
    this.keepAlive = setInterval(beat, CONFERENCE_TIMES.keepAlive);
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  private stopWindowCheck(): void {
    clearInterval(this.windowCheck);
    this.windowCheck = undefined;
  }

  private disposeMeeting(): void {
    const meeting = this.meeting;
    this.meeting = undefined;
    // The field is already cleared when the deferred disposal runs, so it works on the captured
    // meeting and a repeated call does nothing.
    if (meeting) defer(() => meeting.dispose());
  }

  private closePanel(): void {
    this.tabBar.close();
    setVideoButtonClass("");
  }
}
