// The MP3 encoding thread of a recording. Built as its own chunk, so the encoder never enters the page's bundle.
import { Mp3Encoder } from "@breezystack/lamejs";
import { mp3WorkerHandler } from "./mp3-encoding";

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const handle = mp3WorkerHandler(
  (channels, sampleRate, bitRate) => new Mp3Encoder(channels, sampleRate, bitRate),
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => handle(event.data);
