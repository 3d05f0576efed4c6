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
