/*
 * Draws the call of the opened room from reactive state. readCall gathers the call's variables
 * into one plain view object inside useReactive, so a change to any of them redraws the component.
 * Clicking a video in the strip stores a choice in `mainVideo`, which chooseMainVideo turns into
 * the stream shown large. Streams travel as string keys, and CallVideo looks up the real stream
 * when it binds the element. Only the peers' videos in the strip carry sound.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { ReactiveVar, Session, useReactive } from "../../platform/reactive";
import { chooseMainVideo, type MainVideo } from "./main-video";
import { pageCalls } from "./page-calls";
import { streamOf } from "./stream-urls";
import type { WebRTCClass } from "./webrtc-class";
import "./video-call.css";

/**
 * Gives undefined both for a missing id and for a user that is not found, so callers need their
 * own fallback text.
 */
function usernameByUserId(id: string | undefined): string | undefined {
  if (!id) return undefined;
  return (accounts.users.findOne({ _id: id }) as { username?: string } | undefined)?.username;
}

/** A video bound to a call stream by its key; a muted one never sounds, whatever the stream carries. */
function CallVideo({
  url,
  muted,
  mirrored,
  label,
}: {
  url: string | undefined;
  /**
   * The main video repeats a stream from the strip and is therefore muted; otherwise a peer would
   * be heard twice.
   */
  muted: boolean;
  mirrored: boolean;
  label: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Bound by hand, since srcObject takes a stream object and cannot be written as an attribute. It
  // reruns only when the key changes, and a key without a stream clears the element.
  useLayoutEffect(() => {
    const element = video.current;
    if (!element) return;
    const stream = streamOf(url) ?? null;
    // Assigning srcObject makes the element load afresh, even with the same stream, so an equal
    // value is left alone.
    if (element.srcObject !== stream) element.srcObject = stream;
    // play() rejects when the browser blocks autoplay or a new load interrupts it; the rejection
    // is swallowed so that it does not surface as an unhandled error.
    if (stream) element.play().catch(() => undefined);
  }, [url]);
  // Runs at each load start and sets the live element directly, so a muted video is silenced again
  // whenever its stream is replaced.
  const silence = (event: Event) => {
    const element = event.currentTarget as HTMLVideoElement;
    if (!muted) return;
    element.muted = true;
    element.volume = 0;
  };
  return (
    <video
      ref={video}
      class={`kv-call__video${mirrored ? " kv-call__video--mirrored" : ""}`}
      autoplay
      playsInline
      muted={muted}
      aria-label={label}
      onLoadStart={silence}
    />
  );
}

function Controls({ call, view }: { call: WebRTCClass; view: ReturnType<typeof readCall> }) {
  // With a label the button shows text beside its icon. Without one only the icon is drawn, and
  // the translated `Call_` key, such as Call_overlay-on, serves as tooltip and accessible name.
  const button = (name: string, icon: string, onClick: () => void, label?: string) => (
    <button
      type="button"
      class={`kv-call__control kv-call__control--${name}`}
      title={label ?? t(`Call_${name}`)}
      aria-label={label ?? t(`Call_${name}`)}
      onClick={onClick}
    >
      <Icon icon={icon} />
      {label ? <span class="kv-call__control-label">{label}</span> : null}
    </button>
  );
  // Most pairs show the action that reverses the current state. The audio, video and screen
  // methods are handed over directly, so they run without `call` as `this` and receive the click
  // event; stop is wrapped and gets neither treatment.
  return (
    <div class="kv-call__controls">
      {button("stop", "stop", () => call.stop(), t("Stop"))}
      {view.audioEnabled
        ? button("mute", "mute", call.disableAudio, t("Mute"))
        : button("unmute", "mic", call.enableAudio, t("Unmute"))}
      {view.videoEnabled
        ? button("video-off", "eye-off", call.disableVideo)
        : button("video-on", "eye", call.enableVideo)}
      {view.screenShareAvailable
        ? view.screenShareEnabled
          ? button("screen-off", "desktop", call.disableScreenShare)
          : button("screen-on", "desktop", call.enableScreenShare)
        : null}
      {view.overlayEnabled
        ? button("overlay-off", "resize-small", () => call.overlayEnabled.set(false))
        : button("overlay-on", "resize-full-alt", () => call.overlayEnabled.set(true))}
    </div>
  );
}

/**
 * Has to run inside a reactive computation, because its get() calls are what subscribe the view to
 * the call.
 */
function readCall(call: WebRTCClass, overlay: boolean, mainVideo: ReactiveVar<MainVideo>) {
  const localUrl = call.localUrl.get();
  const remoteItems = call.remoteItems.get();
  const overlayEnabled = call.overlayEnabled.get();
  // The stored choice is only a wish; it is resolved against the current streams on every read.
  const choice = chooseMainVideo(mainVideo.get(), {
    localUrl,
    remoteItems,
    remoteItemsById: call.remoteItemsById.get(),
  });
  // Read once for two uses: the view reports it, and it turns mirroring off, since a shared screen
  // would otherwise show its text reversed.
  const screenShareEnabled = call.screenShareEnabled.get();
  return {
    videoActive: overlay === overlayEnabled && (!!localUrl || remoteItems.length > 0),
    localUrl,
    remoteItems: remoteItems.map((item) => ({ ...item, username: usernameByUserId(item.id) })),
    audioEnabled: call.audioEnabled.get(),
    videoEnabled: call.videoEnabled.get(),
    screenShareEnabled,
    overlayEnabled,
    screenShareAvailable: call.screenShareAvailable,
    mainVideoUrl: choice.url,
    mainVideoUsername: choice.user === "$self" || choice.user === undefined ? t("you") : usernameByUserId(choice.user),
    mirrorMain: !!choice.url && choice.url === localUrl && !screenShareEnabled,
  };
}

/** The call of the opened room: the main video, the strip of the own and the peers' videos, and the controls. */
export function VideoCall({ overlay = false }: { overlay?: boolean }) {
  // Created once per mounted component, so a choice survives redraws. It starts as $auto and
  // changes to $self or a peer's id on a click.
  const [mainVideo] = useState(() => new ReactiveVar<MainVideo>("$auto"));
  const state = useReactive(() => {
    const rid = Session.get<string>("openedRoom");
    // Nothing shows until the calls' code is in: a call brings it.
    const call = rid ? pageCalls.loadedCall(rid) : undefined;
    return call ? { call, view: readCall(call, overlay, mainVideo) } : undefined;
  });
  // Returns nothing without a room, a loaded call or a stream, and also when `overlay` differs
  // from the call's own flag. With overlayEnabled true, the instance with overlay false stays
  // hidden and the one with true draws, so the two never show the same call together.
  if (!state?.view.videoActive) return null;
  const { call, view } = state;
  return (
    <section class={`kv-call${overlay ? " kv-call--overlay" : ""}`} aria-label={t("Video_Call")}>
      <div class="kv-call__main">
        <CallVideo url={view.mainVideoUrl} muted mirrored={view.mirrorMain} label={view.mainVideoUsername ?? ""} />
        <div class="kv-call__main-name">{view.mainVideoUsername}</div>
      </div>
      <ul class="kv-call__strip">
        {view.localUrl ? (
          <li>
            <button type="button" class="kv-call__item kv-call__item--self" onClick={() => mainVideo.set("$self")}>
              <CallVideo url={view.localUrl} muted mirrored={!view.screenShareEnabled} label={t("you")} />
              {view.audioEnabled && view.videoEnabled ? null : (
                <span class="kv-call__state">
                  {view.audioEnabled ? null : <Icon icon="mute" />}
                  {view.videoEnabled ? null : <Icon icon="eye-off" />}
                </span>
              )}
              <span class="kv-call__label">{t("you")}</span>
            </button>
          </li>
        ) : null}
        {view.remoteItems.map((item) => (
          <li key={item.url}>
            <button
              type="button"
              class="kv-call__item kv-call__item--remote"
              data-user={item.id}
              onClick={() => mainVideo.set(item.id)}
            >
              <CallVideo url={item.url} muted={false} mirrored={false} label={item.username ?? ""} />
              {item.connected ? null : <span class="kv-call__state">{item.stateText}</span>}
              <span class="kv-call__label">{item.username}</span>
            </button>
          </li>
        ))}
      </ul>
      <Controls call={call} view={view} />
    </section>
  );
}
