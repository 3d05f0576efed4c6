import { TabBar } from "../../core/tab-bar";
import { ReactiveVar } from "../../platform/reactive";
import { meetingInterfaceUrl } from "./conference";

/** The meeting interface's operations that the panel uses. */
export interface Meeting {
  executeCommand(command: string, ...args: unknown[]): void;
  dispose(): void;
}

export type MeetingInterface = new (
  domain: string,
  roomName: string,
  width: string | number,
  height: number,
  parentNode: HTMLElement,
  configOverwrite: Record<string, unknown>,
  interfaceConfigOverwrite: Record<string, unknown>,
  noSsl: boolean,
) => Meeting;

declare global {
  interface Window {
    JitsiMeetExternalAPI?: MeetingInterface;
  }
}

let loading: HTMLScriptElement | undefined;

/** Set once the meeting interface's script has arrived, so that a waiting embedded panel runs again. */
export const meetingInterfaceLoaded = new ReactiveVar(false);

/** The class of the room tab "video", its mark of a conference. */
export function setVideoButtonClass(value: string): void {
  TabBar.updateButton("video", { class: value });
}

export function meetingInterface(): MeetingInterface | undefined {
  return typeof window.JitsiMeetExternalAPI === "function" ? window.JitsiMeetExternalAPI : undefined;
}

/** Loads the script once; a failed load may be tried again. `loaded` runs when it arrives. */
export function loadMeetingInterface(pathPrefix: string, loaded: () => void): void {
  if (meetingInterface() || loading) return;
  const script = document.createElement("script");
  script.src = meetingInterfaceUrl(pathPrefix);
  script.async = true;
  script.onload = () => loaded();
  script.onerror = () => {
    script.remove();
    loading = undefined;
  };
  loading = script;
  document.head.appendChild(script);
}

/** Whether the page already holds a conference frame. */
export function hasConferenceFrame(): boolean {
  return document.querySelector("[id^='jitsiConference']") !== null;
}
