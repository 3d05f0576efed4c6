import { type ParamValues, router } from "../../platform/router";

/** The address of a named route with its parameters filled in; "" (and a console note) for an unknown route. */
export function pathFor(routeName: string, params?: ParamValues, queryParams?: ParamValues): string {
  try {
    return router.path(routeName, params, queryParams);
  } catch (error) {
    console.error("pathFor:", error);
    return "";
  }
}
