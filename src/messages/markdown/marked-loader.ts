import { lateModule } from "../../platform/late-module";
import type { TokenRecord } from "../render/tokens";

type Parser = <T extends TokenRecord>(record: T) => T;

// The second parser is a chunk of its own, fetched only where the settings choose it.
const marked = lateModule<Parser>(
  () => import("./marked-adapter").then((module) => module.markedParser),
  "The second markdown parser is unavailable",
);

/** Called once the parser has arrived after texts were drawn without it, so that they are drawn again. */
export const onMarkedArrival = marked.onArrival;

/** Fetches the second parser, once. */
export const loadMarkedParser = marked.load;

/** The second parser when it has arrived; else it is fetched and texts are drawn again once it is in. */
export const loadedMarkedParser = marked.loaded;
