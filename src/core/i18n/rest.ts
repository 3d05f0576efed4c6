import { i18nRuntime } from "../../platform/i18n";
import { ReactiveVar } from "../../platform/reactive";
import { complete } from "./en.json?texts=start";

// Apart from the module that loads the tables, so that code asking whether the texts are in loads none itself.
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
      i18nRuntime.textsArrived("en", texts);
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

/** A view's loader that also waits for the rest of the English texts: for views that show keys the server names. */
export function withEnglishRest<V>(load: () => Promise<V>): () => Promise<V> {
  return async () => (await Promise.all([load(), loadEnglishRest()]))[0];
}
