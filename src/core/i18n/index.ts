import { i18nRuntime } from "../../platform/i18n";
import en from "./en.json";
import { languages } from "./languages";

// Runs before every other client module, so any module can translate while it loads.
i18nRuntime.init(languages, en);
