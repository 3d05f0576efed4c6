import type { ComponentChildren } from "preact";
import { useAdminFlex } from "../../admin";
import { t } from "../../core/i18n/t";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import "./Apps.css";

/** An apps page: the header with its title and controls, then the content. */
export function AppFrame({
  page,
  title,
  controls,
  children,
}: {
  page: string;
  /** UI-text key of the header's title; absent when the controls hold the heading. */
  title?: string;
  controls?: ComponentChildren;
  children: ComponentChildren;
}) {
  useAdminFlex();
  return (
    <section class="page-container page-home page-static page-settings content-background-color" data-page={page}>
      <Template name="header" data={{ sectionName: title, fixedHeight: true, hideHelp: true, content: controls }} />
      <div class="content kv-apps">{children}</div>
    </section>
  );
}

/** A form's buttons, Cancel (back to the list, unsaved edits dropped) first. */
export function AppButtons({ children }: { children: ComponentChildren }) {
  return (
    <div class="kv-app-buttons">
      <button type="button" class="kv-button" onClick={() => router.go("/admin/apps")}>
        {t("Cancel")}
      </button>
      {children}
    </div>
  );
}
