// The page's service registry. Unit tests put fakes in place with `replaceServices` of the test kit.
export { optionalService, provide, type Services, service } from "./registry";
