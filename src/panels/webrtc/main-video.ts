import type { RemoteVideoItem } from "./webrtc-class";

/** What the call panel's main video shows: the automatic choice, the own video, or one peer's. */
export type MainVideo = "$auto" | "$self" | string;

export interface MainVideoChoice {
  /** The choice after falling back: a peer without a stream gives the automatic one. */
  mainVideo: MainVideo;
  url: string | undefined;
  /** "$self" for the own video, else the peer's user id; none when nothing shows. */
  user: string | undefined;
}

export function chooseMainVideo(
  mainVideo: MainVideo,
  call: {
    localUrl: string | undefined;
    remoteItems: readonly RemoteVideoItem[];
    remoteItemsById: ReadonlyMap<string, RemoteVideoItem>;
  },
): MainVideoChoice {
  if (mainVideo === "$self") return { mainVideo, url: call.localUrl, user: "$self" };
  if (mainVideo !== "$auto") {
    const item = call.remoteItemsById.get(mainVideo);
    if (item) return { mainVideo, url: item.url, user: item.id };
    return chooseMainVideo("$auto", call);
  }
  const first = call.remoteItems[0];
  if (first) return { mainVideo, url: first.url, user: first.id };
  return { mainVideo, url: call.localUrl, user: call.localUrl ? "$self" : undefined };
}
