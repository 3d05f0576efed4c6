// The microphone goes through a gain stage before it is sent, so that a call is not louder than the room. One stage
// runs at a time: each new capture ends the one before, and a call's end ends it.

const GAIN = 0.6;

interface Stage {
  context: AudioContext;
  /** The captured track that feeds the stage; it is not in the stream that is sent, so it is stopped here. */
  source: MediaStreamTrack;
}

let current: Stage | undefined;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const page = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return page.AudioContext ?? page.webkitAudioContext;
}

export function closeGainStage(): void {
  const stage = current;
  current = undefined;
  if (!stage) return;
  stage.source.stop();
  stage.context.close().catch(() => undefined);
}

/** The stream with its first audio track replaced by the stage's output; unchanged without audio processing. */
export function gainStage(stream: MediaStream, contextClass = audioContextClass()): MediaStream {
  const track = stream.getAudioTracks()[0];
  if (!contextClass || !track) return stream;
  closeGainStage();
  const context = new contextClass();
  const source = context.createMediaStreamSource(new MediaStream([track]));
  const gain = context.createGain();
  gain.gain.value = GAIN;
  const destination = context.createMediaStreamDestination();
  source.connect(gain).connect(destination);
  const output = destination.stream.getAudioTracks()[0];
  if (!output) {
    context.close().catch(() => undefined);
    return stream;
  }
  stream.removeTrack(track);
  stream.addTrack(output);
  current = { context, source: track };
  return stream;
}
