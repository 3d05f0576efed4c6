import { i18nRuntime } from "../../platform/i18n";
import en from "./en.json?texts=start";
import clientTexts from "./en-client.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
// The catalogue holds the server's shared keys; en-client.json adds the few texts of client-only views.
// The built client carries the catalogue's texts its code names; the others (labels and error texts that only the
// server's data names) come as a chunk of their own, fetched once the page has started (./rest.ts).
i18nRuntime.init(languages, { ...clientTexts, ...en });
