import { i18nRuntime } from "../../platform/i18n";
import en from "./en.json?texts=start";
import clientTexts from "./en-client.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
// The catalogue holds the server's shared keys; en-client.json adds the few texts of client-only views.
// The built client starts with none of the catalogue: each chunk brings the texts its code names as it loads (the
// build puts them there), and the texts only the server's data names come as a chunk of their own (./rest.ts).
i18nRuntime.init(languages, { ...clientTexts, ...en });

/** What a chunk hands over as it starts: pushed on a global array until the runtime is up, taken at once after. */
interface ChunkTexts {
  push(texts: Record<string, string>): unknown;
}

const scope = globalThis as { __korvelTexts?: ChunkTexts };
const early = Array.isArray(scope.__korvelTexts) ? (scope.__korvelTexts as Record<string, string>[]) : [];
for (const texts of early) i18nRuntime.addResourceBundle("en", texts);
scope.__korvelTexts = {
  push(texts) {
    i18nRuntime.textsArrived("en", texts);
  },
};
