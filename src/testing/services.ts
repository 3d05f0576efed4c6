import { pageServices, type ServiceFakes } from "../core/services/registry";

/** Puts fakes in the place of the page's services (undefined removes one) and returns the undo. */
export function replaceServices(fakes: ServiceFakes): () => void {
  return pageServices.replace(fakes);
}
