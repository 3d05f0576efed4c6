import type { TokenRecord } from "../render/tokens";

type Parser = <T extends TokenRecord>(record: T) => T;

// The second parser is a chunk of its own, fetched only where the settings choose it.
let parser: Parser | undefined;
let loading: Promise<void> | undefined;
let onArrival: () => void = () => {};

/** Called once the parser has arrived after texts were drawn without it, so that they are drawn again. */
export function onMarkedArrival(callback: () => void): void {
  onArrival = callback;
}

/** Fetches the second parser, once. */
export function loadMarkedParser(): Promise<void> {
  loading ??= import("./marked-adapter")
    .then((module) => {
      parser = module.markedParser;
    })
    .catch((error: unknown) => console.error("The second markdown parser is unavailable", error));
  return loading;
}

/** The second parser when it has arrived; else it is fetched and texts are drawn again once it is in. */
export function loadedMarkedParser(): Parser | undefined {
  if (!parser) void loadMarkedParser().then(() => onArrival());
  return parser;
}
