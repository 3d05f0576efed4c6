/*
 * Plays a room's live stream in the pop-out. After the view is laid out, an effect puts a fresh
 * element into the host and builds a player on it, at once if the player API is on the page,
 * otherwise when the page-wide ready callback sends "playerReady" to the container. The finished
 * player is shared through window.liveStreamPlayer and popout.player, and its state changes go to
 * the surrounding pop-out as DOM events. A new stream id runs the effect again.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { type PopoutPlayer, popout } from "../../conversation/popout";
import { isVideoId, playerScriptUrl, type StreamingOptions } from "../../shared/video-service";

interface PlayerApi {
  Player: new (
    element: string | HTMLElement,
    options: {
      width: string;
      height: string;
      videoId: string;
      playerVars: Record<string, number>;
      events: { onStateChange(event: { data: number }): void };
    },
  ) => PopoutPlayer;
}

declare global {
  interface Window {
    YT?: PlayerApi;
    onYouTubePlayerAPIReady?: () => void;
    liveStreamPlayer?: PopoutPlayer;
  }
}

const PLAYER_VARS = { autoplay: 1, controls: 0, showinfo: 0, enablejsapi: 1, fs: 0, modestbranding: 1, rel: 0 };

// The player script announces itself by this page-wide name; the waiting view hears it on its container.
window.onYouTubePlayerAPIReady = () => {
  // With no waiting view on the page this does nothing; a view mounted later finds window.YT set
  // and creates its player directly.
  document.querySelector(".streaming-popup")?.dispatchEvent(new Event("playerReady"));
};

function loadPlayerScript(): void {
  // One script tag serves the whole page, so a view mounted again during loading doesn't request
  // the script twice.
  if (document.querySelector(`script[src="${playerScriptUrl()}"]`)) return;
  const script = document.createElement("script");
  script.src = playerScriptUrl();
  const first = document.body.querySelector("script");
  if (first) first.before(script);
  else document.body.appendChild(script);
}

/** The live stream's player inside the pop-out. */
export function LiveStreamView({ streamingOptions }: { streamingOptions?: StreamingOptions }) {
  const container = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element || !host.current) return;
    // The player replaces its element, so it gets one of its own that no view redraws.
    const target = document.createElement("div");
    target.id = "ytplayer";
    host.current.replaceChildren(target);
    const id = isVideoId(streamingOptions?.id) ? streamingOptions.id : "";
    const create = () => {
      const api = window.YT;
      // A target taken out of the page by a later run or an unmount gets no player.
      if (!api?.Player || !target.isConnected) return;
      const player = new api.Player(target, {
        width: "380",
        height: "214",
        videoId: id,
        playerVars: PLAYER_VARS,
        events: {
          onStateChange: (event) => {
            // The bare state number travels as the event's detail.
            element.closest(".kv-popout")?.dispatchEvent(new CustomEvent("playerStateChanged", { detail: event.data }));
          },
        },
      });
      window.liveStreamPlayer = player;
      popout.player = player;
    };
    if (window.YT?.Player) {
      create();
      return;
    }
    // Listening starts before the script is requested. If an earlier view already added the tag,
    // loadPlayerScript returns early and this listener waits for that pending load.
    element.addEventListener("playerReady", create, { once: true });
    loadPlayerScript();
    // If the id changes while the script loads, the older create is dropped and only the newest id
    // gets a player.
    return () => element.removeEventListener("playerReady", create);
  }, [streamingOptions?.id]);
  return (
    <div class="streaming-popup" ref={container}>
      <div ref={host} />
    </div>
  );
}
