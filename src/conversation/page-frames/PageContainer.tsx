import { Template } from "../../platform/view";
import "./PageContainer.css";

/** What a route hands to a page frame; the page template sees all of it, since it is drawn in the frame's data. */
export interface PageFrameData {
  /** The template drawn inside the frame. */
  pageTemplate?: string;
  /** The title, already translated by the route. */
  pageTitle?: string;
  [value: string]: unknown;
}

export interface PageContainerData extends PageFrameData {
  /** UI-text key of the title; wins over `pageTitle`. */
  i18nPageTitle?: string;
}

export interface PageSettingsContainerData extends PageFrameData {
  /** The page scrolls by itself (the server log). */
  noScroll?: boolean;
}

function PageContent({ data, noScroll }: { data: PageFrameData; noScroll?: boolean }) {
  return (
    <div class={noScroll ? "content no-scroll" : "content"}>
      {data.pageTemplate ? <Template name={data.pageTemplate} data={data} /> : null}
    </div>
  );
}

/** The frame of the account-box and permission pages: the page header with its title above the page. */
export function PageContainer(data: PageContainerData) {
  return (
    <section class="page-container page-home page-static page-list content-background-color">
      <Template name="header" data={{ sectionName: data.i18nPageTitle ?? data.pageTitle }} />
      <PageContent data={data} />
    </section>
  );
}

/** The frame of the administration pages of other packages (server log, OAuth applications, integrations). */
export function PageSettingsContainer(data: PageSettingsContainerData) {
  return (
    <section class="page-container page-home page-static page-settings content-background-color">
      <Template name="header" data={{ sectionName: data.pageTitle }} />
      <PageContent data={data} noScroll={data.noScroll === true} />
    </section>
  );
}
