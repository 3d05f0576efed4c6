import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import { ChatSubscription } from "../../core/models";
import { goToRoomById } from "../../core/routes/go-to-room";
import { settings } from "../../core/settings";
import { Notifications } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { escapeHTML } from "../../platform/html";
import { nonreactive } from "../../platform/reactive";
import { userMediaRequest } from "../../platform/user-media";
import type { CallSignal } from "../../shared/webrtc-signal";
import { callRoom } from "./call-room";
import { closeGainStage, gainStage } from "./gain-stage";
import { captureScreen } from "./screen-share";
import { type CallEnvironment, WebRTCClass } from "./webrtc-class";
import type { SignalStreams } from "./webrtc-transport";

type PeerConnectionClass = new (config: RTCConfiguration) => RTCPeerConnection;

function peerConnectionClass(): PeerConnectionClass {
  const page = globalThis as unknown as {
    RTCPeerConnection?: PeerConnectionClass;
    webkitRTCPeerConnection?: PeerConnectionClass;
    mozRTCPeerConnection?: PeerConnectionClass;
  };
  const found = page.RTCPeerConnection ?? page.webkitRTCPeerConnection ?? page.mozRTCPeerConnection;
  if (!found) throw new Error("This browser has no peer connections");
  return found;
}

function iconTitle(icon: string, text: string): string {
  return `<i class="icon-${icon}" aria-hidden="true"></i> ${text}`;
}

/** The dialog that offers a call; the caller's or the room's name is escaped into the markup title. */
export function callDialogTitle(
  signal: Pick<CallSignal, "media" | "monitor">,
  subscription: { t?: string; name?: string } | undefined,
  callerName: string,
): string {
  const caller = escapeHTML(callerName);
  if (signal.monitor === true) return iconTitle("eye", t("WebRTC_monitor_call_from_%s", caller));
  const video = signal.media?.video === true;
  if (subscription?.t === "d") {
    return video
      ? iconTitle("videocam", t("WebRTC_direct_video_call_from_%s", caller))
      : iconTitle("phone", t("WebRTC_direct_audio_call_from_%s", caller));
  }
  const room = escapeHTML(subscription?.name ?? "");
  return video
    ? iconTitle("videocam", t("WebRTC_group_video_call_from_%s", room))
    : iconTitle("phone", t("WebRTC_group_audio_call_from_%s", room));
}

function askToAccept(call: WebRTCClass, signal: CallSignal, accept: () => void): void {
  const subscription = ChatSubscription.findOne({ rid: call.room });
  const caller = accounts.users.findOne({ _id: signal.from }) as { username?: string } | undefined;
  const callerName = caller?.username ?? (subscription?.t === "d" ? subscription.name : undefined) ?? "";
  modal.open(
    {
      title: callDialogTitle(signal, subscription, callerName),
      text: t("Do_you_want_to_accept"),
      html: true,
      showCancelButton: true,
      cancelButtonText: t("No"),
      confirmButtonText: t("Yes"),
    },
    () => {
      goToRoomById(call.room);
      // After the room's route has been taken.
      setTimeout(accept, 0);
    },
  );
}

function browserEnvironment(): Omit<CallEnvironment, "servers"> {
  const request = userMediaRequest();
  return {
    streams: Notifications as SignalStreams,
    userAgent: globalThis.navigator?.userAgent ?? "",
    createPeerConnection: (config) => new (peerConnectionClass())(config),
    getUserMedia: request,
    captureScreen: (media, family) => captureScreen(media, family),
    gainStage: (stream) => gainStage(stream),
    closeGainStage,
    askToAccept,
    onError: (error) => {
      if (error !== false) console.warn("Call:", error);
    },
    now: () => Date.now(),
  };
}

/** The page's calls: one call object per room, made when first asked for. */
export class WebRTCRegistry {
  readonly instancesByRoomId = new Map<string, WebRTCClass>();

  constructor(private readonly environment: () => Omit<CallEnvironment, "servers"> = browserEnvironment) {}

  /**
   * The room's call object while the user has a subscription to it and calls are on for its kind; reactive on
   * both, so the views that ask follow them.
   */
  getInstanceByRoomId(rid: string): WebRTCClass | undefined {
    const room = callRoom(rid);
    if (!room) return undefined;
    const { selfId, type } = room;
    const existing = this.instancesByRoomId.get(rid);
    if (existing?.selfId === selfId) return existing;
    // Another user signed in on this page: the calls of the one before end.
    if (existing) nonreactive(() => this.reset());
    const call = new WebRTCClass(selfId, rid, type, {
      ...this.environment(),
      servers: nonreactive(() => settings.get("WebRTC_Servers")),
    });
    this.instancesByRoomId.set(rid, call);
    return call;
  }

  /** Sign-out: every call ends and is forgotten, so the next user starts with none. */
  reset(): void {
    for (const call of this.instancesByRoomId.values()) call.dispose();
    this.instancesByRoomId.clear();
  }

  /** A signal on the signed-in user's own stream, for the call object of the room it names. */
  onUserSignal(type: unknown, payload: unknown): void {
    if (!payload || typeof payload !== "object" || typeof (payload as { room?: unknown }).room !== "string") return;
    const call = nonreactive(() => this.getInstanceByRoomId((payload as { room: string }).room));
    call?.transport.onUserStream(type, payload);
  }

  /** A signal on a room's stream that was heard before the room's call object was made. */
  onRoomSignal(rid: string, type: unknown, payload: unknown): void {
    nonreactive(() => this.getInstanceByRoomId(rid))?.transport.onRoomStream(type, payload);
  }
}

export const WebRTC = new WebRTCRegistry();

export { probeScreenShareExtension } from "./screen-share";
