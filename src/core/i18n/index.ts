import { i18nRuntime } from "../../platform/i18n";
import en from "./en.json?texts=start";
import clientTexts from "./en-client.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
// The catalogue holds the server's shared keys; en-client.json adds the few texts of client-only views.
// The built client carries the catalogue's texts its code names; the others (labels that only the server's data
// names, for the signed-in pages) come as a chunk of their own once signed in.
i18nRuntime.init(languages, { ...clientTexts, ...en });

let rest: Promise<void> | undefined;

/** Fetches the rest of the English catalogue, once; the views showing a key until then follow. */
export function loadEnglishRest(): Promise<void> {
  rest ??= import("./en.json?texts=rest").then(
    ({ default: texts }) => {
      if (Object.keys(texts).length === 0) return;
      i18nRuntime.addResourceBundle("en", texts);
      i18nRuntime.textsChanged();
    },
    (error: unknown) => console.error("The rest of the English texts is unavailable; their keys show instead", error),
  );
  return rest;
}
