// The call's streams are named by a key, not by an object URL (media streams have none any more); a video element
// binds the stream of its key as its source object.

const streams = new Map<string, MediaStream>();

/** The key of a stream, which the stream is found by afterwards. */
export function streamUrl(stream: MediaStream): string {
  const key = `mediastream:${stream.id}`;
  streams.set(key, stream);
  return key;
}

export function streamOf(url: string | undefined): MediaStream | undefined {
  return url ? streams.get(url) : undefined;
}

/** Forgets a stream that no call shows any more. */
export function releaseStreamUrl(url: string | undefined): void {
  if (url) streams.delete(url);
}
