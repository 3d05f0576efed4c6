// The catalogue's languages live with the rules the server applies too (a language setting takes only these).
export { type CatalogueLanguage, languages } from "../../shared/languages";
