/*
 * Provides the common shell of the integration pages and the hook they use to hold a subscription.
 * The frame checks the permission and draws either the page's content or a refusal, with the
 * buttons placed in the shared header.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useAdminFlex } from "../../admin";
import { t } from "../../core/i18n/t";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { mayManageIntegrations } from "./integration-records";
import "./Integrations.css";

/** Holds a subscription while the page is drawn; true once it is ready. */
export function useSubscription(name: string, ...args: unknown[]): boolean {
  // The initialiser runs on the first render only, so a later change of name or arguments does not
  // subscribe again.
  const [handle] = useState(() => connection.subscribe(name, ...args));
  // Stops the subscription when the component goes away; without this it would outlive the page.
  useEffect(() => () => handle.stop(), [handle]);
  return useReactive(() => handle.ready());
}

/** An integrations page: header with its buttons, then the content for those who may manage webhooks. */
export function IntegrationsFrame({
  title,
  page,
  buttons,
  notAllowed = "You_are_not_authorized_to_view_this_page",
  children,
}: {
  title: string;
  page: string;
  buttons?: ComponentChildren;
  notAllowed?: string;
  children: ComponentChildren;
}) {
  useAdminFlex();
  // The calling page's own hooks run whatever the answer; only the children and buttons depend on
  // it.
  const allowed = useReactive(mayManageIntegrations);
  return (
    <section class="page-container page-home page-static page-settings content-background-color" data-page={page}>
      <Template
        name="header"
        data={{
          sectionName: title,
          hideHelp: true,
          content: allowed && buttons ? <div class="kv-integration__buttons">{buttons}</div> : undefined,
        }}
      />
      <div class="content kv-integration">
        {allowed ? children : <p class="kv-page__not-allowed">{t(notAllowed)}</p>}
      </div>
    </section>
  );
}
