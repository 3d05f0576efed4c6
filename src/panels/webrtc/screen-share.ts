import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import type { CallMedia } from "../../shared/webrtc-signal";
import { gainStage } from "./gain-stage";
import type { BrowserFamily } from "./webrtc-class";

const VERSION_PROBE = "get-KorvelScreenSharingExtensionVersion";
const SOURCE_REQUEST = "get-sourceId";
const REFUSAL = "PermissionDeniedError";

/** Where the screen-sharing extension and add-on are installed from; addresses of this deployment. */
export const SCREEN_SHARE_EXTENSION = {
  chromeStore: "https://chromewebstore.google.com/search/korvel%20screen%20sharing",
  firefoxAddon: "https://addons.mozilla.org/firefox/search/?q=korvel%20screen%20sharing",
};

type SourceCallback = (sourceId: string) => void;

/** A window-message answer of the extension or the desktop wrapper, or undefined for anything else. */
export function readExtensionMessage(
  data: unknown,
): { kind: "refusal" } | { kind: "version"; version: unknown } | { kind: "source"; sourceId: string } | undefined {
  if (data === REFUSAL) return { kind: "refusal" };
  if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
  const record = data as { version?: unknown; sourceId?: unknown };
  if (record.version !== undefined && record.version !== null) return { kind: "version", version: record.version };
  if (typeof record.sourceId === "string" && record.sourceId !== "")
    return { kind: "source", sourceId: record.sourceId };
  return undefined;
}

/** The page's bridge to the screen-sharing extension (or the desktop wrapper) over window messages. */
export const ChromeScreenShare = {
  callbacks: new Map<string, (value: never) => void>(),
  installed: false,
  /** The page the messages come from and go to. */
  window: undefined as Window | undefined,

  init(page: Window = window): void {
    ChromeScreenShare.window = page;
    ChromeScreenShare.callbacks.set(VERSION_PROBE, ((reply: { version: unknown }) => {
      if (reply.version) ChromeScreenShare.installed = true;
    }) as (value: never) => void);
    page.addEventListener("message", (event) => ChromeScreenShare.onMessage(event));
    page.postMessage(VERSION_PROBE, page.location.origin);
  },

  /** Only the page's own messages, posted by the extension's page script into this window, are read. */
  onMessage(event: MessageEvent): void {
    const page = ChromeScreenShare.window;
    if (!page || event.origin !== page.location.origin || event.source !== page) return;
    const message = readExtensionMessage(event.data);
    if (!message) return;
    const waiting = ChromeScreenShare.callbacks.get(SOURCE_REQUEST) as SourceCallback | undefined;
    if (message.kind === "version") {
      (ChromeScreenShare.callbacks.get(VERSION_PROBE) as ((reply: { version: unknown }) => void) | undefined)?.(
        message,
      );
      return;
    }
    if (!waiting) {
      if (message.kind === "refusal") console.error(new Error(REFUSAL));
      return;
    }
    // One answer per request: a second or forged one finds no callback.
    ChromeScreenShare.callbacks.delete(SOURCE_REQUEST);
    waiting(message.kind === "refusal" ? REFUSAL : message.sourceId);
  },

  getSourceId(family: BrowserFamily, callback: SourceCallback): void {
    if (!callback) throw new Error('"callback" parameter is mandatory.');
    ChromeScreenShare.callbacks.set(SOURCE_REQUEST, callback as (value: never) => void);
    if (family === "electron") fireGlobalEvent(SOURCE_REQUEST, "*");
    else {
      const page = ChromeScreenShare.window ?? window;
      page.postMessage(SOURCE_REQUEST, page.location.origin);
    }
  },
};

function openInstallDialog(family: BrowserFamily): void {
  const refreshNotice = () =>
    modal.open({ type: "warning", title: t("Refresh_your_page_after_install_to_enable_screen_sharing") });
  modal.open(
    {
      type: "warning",
      title: t("Screen_Share"),
      text: t("You_need_install_an_extension_to_allow_screen_sharing"),
      html: true,
      showCancelButton: true,
      cancelButtonText: t("Cancel"),
      confirmButtonText: t("Install_Extension"),
    },
    () => {
      const address = family === "firefox" ? SCREEN_SHARE_EXTENSION.firefoxAddon : SCREEN_SHARE_EXTENSION.chromeStore;
      window.open(address, "_blank", "noopener,noreferrer");
      refreshNotice();
    },
  );
}

interface MediaDevicesLike {
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia?(options?: DisplayMediaStreamOptions): Promise<MediaStream>;
}

/** The display capture's bounds: no more than the connections can carry well. */
export const SCREEN_SIZE = { width: 1280, height: 720 } as const;

function stopAll(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The screen (with the microphone unless audio is off) as one stream. The screen comes from the browser's own
 * picker where it has one, else from the extension, the add-on or the desktop wrapper. The microphone passes the
 * gain stage only once the screen is there, so a refusal leaves the running call's audio as it was.
 */
export async function captureScreen(
  media: CallMedia,
  family: BrowserFamily,
  devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
): Promise<MediaStream> {
  const viaPicker = typeof devices?.getDisplayMedia === "function";
  const separateMicrophone = media.audio === true && (viaPicker || family !== "firefox");
  let microphone: MediaStream | undefined;
  if (separateMicrophone && devices?.getUserMedia) {
    microphone = await devices.getUserMedia({ audio: true }).catch(() => undefined);
  }
  let screen: MediaStream;
  try {
    screen = await captureScreenVideo(media, family, devices);
  } catch (error) {
    stopAll(microphone);
    throw error;
  }
  const track = microphone ? gainStage(microphone).getAudioTracks()[0] : undefined;
  if (track) screen.addTrack(track);
  return screen;
}

function captureScreenVideo(
  media: CallMedia,
  family: BrowserFamily,
  devices: MediaDevicesLike | undefined,
): Promise<MediaStream> {
  if (devices?.getDisplayMedia) {
    return devices.getDisplayMedia({
      video: { width: { max: SCREEN_SIZE.width }, height: { max: SCREEN_SIZE.height } },
      audio: false,
    });
  }
  const getUserMedia = devices?.getUserMedia?.bind(devices);
  const firefoxReady =
    family === "firefox" && (globalThis as { korvelscreenshare?: unknown }).korvelscreenshare != null;
  const ready = (family === "chrome" && ChromeScreenShare.installed) || firefoxReady || family === "electron";
  if (!ready || !getUserMedia) {
    openInstallDialog(family);
    return Promise.reject(false);
  }
  if (family === "firefox") {
    return getUserMedia({
      audio: media.audio === true,
      video: { mediaSource: "window" } as MediaTrackConstraints,
    }).then((stream) => gainStage(stream));
  }
  return new Promise((resolve, reject) => {
    ChromeScreenShare.getSourceId(family, (sourceId) => {
      if (sourceId === REFUSAL) {
        reject(new Error(REFUSAL));
        return;
      }
      const desktop = {
        mandatory: {
          chromeMediaSource: "desktop",
          chromeMediaSourceId: sourceId,
          maxWidth: SCREEN_SIZE.width,
          maxHeight: SCREEN_SIZE.height,
        },
      };
      getUserMedia({ audio: false, video: desktop as MediaTrackConstraints }).then(resolve, reject);
    });
  });
}

/** Engines without the browser's own screen picker take the screen from the extension, which is probed once. */
export function probeScreenShareExtension(page: Window): void {
  if (typeof page.navigator?.mediaDevices?.getDisplayMedia !== "function") ChromeScreenShare.init(page);
}
