import { i18nRuntime } from "../../platform/i18n";
import en from "./en.json";
import clientTexts from "./en-client.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
// The catalogue holds the server's shared keys; en-client.json adds the few texts of client-only views.
i18nRuntime.init(languages, { ...clientTexts, ...en });
