// The page's service registry. The test hook `replaceServices` is imported from "./registry" by unit tests only.
export { optionalService, provide, type Services, service } from "./registry";
