// The platform's camera and microphone request, in whichever form the browser offers it.

export type UserMediaRequest = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

type LegacyRequest = (
  constraints: MediaStreamConstraints,
  granted: (stream: MediaStream) => void,
  refused: (error: unknown) => void,
) => void;

interface NavigatorWithLegacyMedia {
  mediaDevices?: { getUserMedia?: UserMediaRequest };
  getUserMedia?: LegacyRequest;
  webkitGetUserMedia?: LegacyRequest;
  mozGetUserMedia?: LegacyRequest;
}

/** The user-media request as a promise, or undefined when the platform cannot capture media at all. */
export function userMediaRequest(nav: unknown = globalThis.navigator): UserMediaRequest | undefined {
  const platform = nav as NavigatorWithLegacyMedia | undefined;
  const devices = platform?.mediaDevices;
  if (typeof devices?.getUserMedia === "function") return (constraints) => devices.getUserMedia!(constraints);
  const legacy = platform?.getUserMedia ?? platform?.webkitGetUserMedia ?? platform?.mozGetUserMedia;
  if (typeof legacy !== "function") return undefined;
  return (constraints) => new Promise((resolve, reject) => legacy.call(platform, constraints, resolve, reject));
}

/**
 * Asks for the media. A stream granted after `wanted` turned false is given back at once; a refusal is passed on
 * as an error, unless nobody wants the media any more.
 */
export function requestWhileWanted(
  request: UserMediaRequest,
  constraints: MediaStreamConstraints,
  wanted: () => boolean,
  granted: (stream: MediaStream) => void,
  refused: (error: Error) => void,
): void {
  request(constraints).then(
    (stream) => {
      if (wanted()) granted(stream);
      else for (const track of stream.getTracks()) track.stop();
    },
    (error: unknown) => {
      if (wanted()) refused(error instanceof Error ? error : new Error(String(error)));
    },
  );
}
