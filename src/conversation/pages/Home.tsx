import { settings } from "../../core/settings/registry";
import { SafeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";

/** The page title the administrator chose. */
export function title(): unknown {
  return settings.get("Layout_Home_Title");
}

/** The page's content: markup the administrator wrote. */
export function body(): string {
  const value = settings.get("Layout_Home_Body");
  return typeof value === "string" ? value : "";
}

/** The start page. Its markup comes from a setting, so it is sanitised like any HTML from data. */
export function Home() {
  const html = useReactive(body);
  return (
    <section class="page-container page-home page-static content-background-color">
      <Template name="header" data={{ sectionName: "Home" }} />
      <SafeHTML class="content" html={html} />
    </section>
  );
}
