import { i18nRuntime } from "../../platform/i18n";
import { ReactiveVar } from "../../platform/reactive";
import en, { complete } from "./en.json?texts=start";
import clientTexts from "./en-client.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
// The catalogue holds the server's shared keys; en-client.json adds the few texts of client-only views.
// The built client carries the catalogue's texts its code names; the others (labels and error texts that only the
// server's data names) come as a chunk of their own, fetched once the page has started.
i18nRuntime.init(languages, { ...clientTexts, ...en });

const englishComplete = new ReactiveVar(complete);

/**
 * Whether the whole English catalogue is in (reactive). Code translating a key the server names, once, waits for it:
 * until then such a key has no text.
 */
export function englishTextsReady(): boolean {
  return englishComplete.get();
}

let rest: Promise<void> | undefined;

/** Fetches the rest of the English catalogue, once; resolves when it is in (or could not come). */
export function loadEnglishRest(): Promise<void> {
  rest ??= import("./en.json?texts=rest").then(
    ({ default: texts }) => {
      i18nRuntime.addResourceBundle("en", texts);
      i18nRuntime.textsChanged();
      englishComplete.set(true);
    },
    (error: unknown) => {
      console.error("The rest of the English texts is unavailable; their keys show instead", error);
      // Nothing more will come: what waits for the texts goes on with the keys rather than never.
      englishComplete.set(true);
    },
  );
  return rest;
}
