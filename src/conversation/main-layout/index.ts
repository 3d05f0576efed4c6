// The main layout, its readiness gate and the page-wide work that comes with it.
import "./MainLayout.css";
import "./placeholders";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import { insidePhoneApp } from "../../core/phone-app";
import { onStartup } from "../../core/startup/hooks";
import { registerLayout, registerTemplate } from "../../platform/view";
import { installBodyHandlers } from "./body-handlers";
import { followReadiness } from "./gate";
import { Loading } from "./Loading";
import { ErrorPage, LogoLayout } from "./LogoLayout";
import { Main, WholePage } from "./Main";
import { followTagManager } from "./tag-manager";
import { followTheme } from "./theme";

export { ConnectionStatus } from "./ConnectionStatus";
export { type GateInputs, readinessGate } from "./gate";
export { Loading, type LoadingProps } from "./Loading";
export { ErrorPage, LogoLayout, LogoPage } from "./LogoLayout";
export { Main, type MainProps } from "./Main";

/** The Firefox version in the user agent ("Firefox/115.0" gives its match); absent on other browsers. */
export const isFirefox = typeof navigator === "undefined" ? null : navigator.userAgent.match(/Firefox\/(\d+)\.\d/);

// These registrations run as a side effect of importing the module, so views can be drawn by name
// without importing their components. The names are a contract: renaming one means changing the
// lookups too.
registerLayout("main", Main);
registerLayout("wholePage", WholePage);
registerTemplate("loading", Loading);
registerTemplate("error", ErrorPage);
registerTemplate("logoLayout", LogoLayout);

// Called at import and not in the startup hook because it needs no body: it subscribes to the
// colour settings, and its style element goes into the head.
followTheme();

// Unlike the calls above, this work reads and changes `document.body`, so it is left to the
// startup hook.
onStartup(() => {
  const { body } = document;
  // An anchor already in the page is kept, so the id stays unique; a new one becomes the body's
  // first child.
  if (!document.getElementById("alert-anchor")) {
    const anchor = document.createElement("div");
    anchor.id = "alert-anchor";
    body.prepend(anchor);
  }
  body.classList.add("global-font-family", "color-primary-font-color");
  installBodyHandlers(body);
  followTagManager();
  if (insidePhoneApp()) body.classList.add("is-phone-app");
  followReadiness();
});
onStartup(() => fireGlobalEvent("startup", true));
