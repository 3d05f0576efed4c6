/** A content coding the build writes beside a file, under the file's name plus `suffix`. */
export interface Precompressed {
  encoding: string;
  suffix: string;
}

/** In the order this server prefers them: brotli is the smaller. */
export const PRECOMPRESSED: readonly Precompressed[] = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
];

/** The quality (0 to 1) that an Accept-Encoding header gives each coding it names; "*" stands for the others. */
export function parseAcceptEncoding(header: string | undefined): Map<string, number> {
  const qualities = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...parameters] = part.split(";").map((piece) => piece.trim());
    if (!name) continue;
    let quality = 1;
    for (const parameter of parameters) {
      const match = /^q=([01](?:\.\d{0,3})?)$/i.exec(parameter);
      if (match) quality = Number(match[1]);
    }
    qualities.set(name.toLowerCase(), Math.min(quality, 1));
  }
  return qualities;
}

/**
 * The coding to send, of those at hand, for a request's Accept-Encoding: the one the browser rates highest (this
 * server's order breaks ties), or undefined for the file as it is (no header, or nothing at hand it accepts).
 */
export function chooseEncoding<T extends Precompressed>(
  header: string | undefined,
  available: readonly T[],
): T | undefined {
  const qualities = parseAcceptEncoding(header);
  const wildcard = qualities.get("*") ?? 0;
  let best: T | undefined;
  let bestQuality = 0;
  for (const candidate of available) {
    const quality = qualities.get(candidate.encoding) ?? wildcard;
    if (quality > bestQuality) {
      best = candidate;
      bestQuality = quality;
    }
  }
  return best;
}
