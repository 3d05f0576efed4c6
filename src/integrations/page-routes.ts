import { t } from "../core/i18n/t";
import { router } from "../platform/router";
import { renderLayout } from "../platform/view";

/** Path, route name, page template and the UI-text key of the window title. */
export type PageRoute = readonly [path: string, name: string, template: string, title: string];

/** Routes whose page is the centre of the main layout. */
export function routePages(pages: readonly PageRoute[]): void {
  for (const [path, name, template, title] of pages) {
    router.route(path, {
      name,
      action: () => renderLayout("main", { center: template, modal: false, pageTitle: t(title) }),
    });
  }
}
