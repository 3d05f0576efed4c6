import type { ComponentChildren } from "preact";
import { _ } from "../../core/i18n/t";
import { Template } from "../../platform/view";

export function LogoPage({ children }: { children: ComponentChildren }) {
  return (
    <section class="kv-old full-page color-tertiary-font-color">
      <header>
        <a class="logo" href="/">
          <img src="/images/logo/logo.svg?v=3" alt="Korvel" />
        </a>
      </header>
      {children}
    </section>
  );
}

/** The page for addresses that do not exist or may not be seen. */
export function ErrorPage() {
  return (
    <LogoPage>
      <h1>{_("Not_found_or_not_allowed")}</h1>
    </LogoPage>
  );
}

export interface LogoLayoutProps {
  /** The template shown below the logo. */
  render: string;
}

/** The logo page frame around another template. */
export function LogoLayout({ render }: LogoLayoutProps) {
  return (
    <LogoPage>
      <Template name={render} />
    </LogoPage>
  );
}
