import { useEffect } from "preact/hooks";
import { service } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { safeURL } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { getTemplate, Template } from "../../platform/view";
import { tooltip } from "../tooltip";
import { ConnectionStatus } from "./ConnectionStatus";
import { CustomScript } from "./custom-script";
import { gateInputs, readinessGate } from "./gate";
import { Loading } from "./Loading";
import { onMainRendered } from "./main-rendered";
import { chooseMainView, iframeLogin, mainState } from "./view-state";

/** The centre a room leaves behind while the next page is drawn: the content area stays empty. */
const EMPTY_CENTER = "none";

export interface MainProps {
  /** The template shown in the main content area, or "none" for an empty one. */
  center?: string;
  /** Hides the side navigation and marks the content area as a modal page. */
  modal?: boolean;
  /** The route's other values (a page frame's `pageTitle`, `pageTemplate`, `params`…), the centre's data. */
  [region: string]: unknown;
}

/** A neighbour's view that may not be loaded in this client; nothing is shown without it. */
function Optional({ name, data }: { name: string; data?: object }) {
  const registered = useReactive(() => getTemplate(name) !== undefined);
  return registered ? <Template name={name} data={data} /> : null;
}

function SignInFrame() {
  const url = useReactive(() => iframeLogin()?.reactiveIframeUrl.get());
  const address = typeof url === "string" ? safeURL(url, ["http", "https"]) : undefined;
  if (!address) return null;
  return <iframe class="kv-login-frame" src={address} title="Login" style={{ width: "100%", height: "100%" }} />;
}

function ApplicationShell({ center, modal, ...regions }: MainProps) {
  const embedded = useReactive(() => router.getQueryParam("layout") === "embedded");
  const readReceipts = useReactive(() => settings.get("Message_Read_Receipt_Store_Users") === true);
  const onClick = (event: MouseEvent) => {
    if ((event.target as Element | null)?.closest?.(".burger")) service("menu").toggle();
  };
  const content = ["kv-old main-content content-background-color"];
  if (readReceipts) content.push("read-receipts-enabled");
  if (modal) content.push("main-modal");
  return (
    <>
      <Optional name="videoCall" data={{ overlay: true }} />
      <div id="user-card-popover" />
      <div id="korvel" class={embedded ? "embedded-view menu-nav" : "menu-nav"} onClick={onClick}>
        {!modal && <Template name="sideNav" />}
        <main class={content.join(" ")}>
          {center && center !== EMPTY_CENTER && <Template name={center} data={regions} />}
        </main>
      </div>
      <ConnectionStatus />
      <Optional name="audioNotification" />
    </>
  );
}

/** The frame every route renders into: loading view, sign-in screens or the application shell. */
export function Main({ center, modal = false, ...regions }: MainProps) {
  const state = useReactive(() => mainState(readinessGate(gateInputs())));
  const view = chooseMainView(state);
  useEffect(() => tooltip.init(), []);
  useEffect(onMainRendered, []);
  useEffect(() => {
    const root = document.documentElement.classList;
    root.toggle("noscroll", state.logged);
    root.toggle("scroll", !state.logged);
  }, [state.logged]);

  switch (view) {
    case "loading":
      return <Loading />;
    case "signIn":
    case "iframe":
      return (
        <>
          <ConnectionStatus />
          {view === "iframe" ? <SignInFrame /> : <Template name="loginLayout" data={{ center: "loginForm" }} />}
          <CustomScript setting="Custom_Script_Logged_Out" />
        </>
      );
    default:
      return (
        <>
          {view === "username" && <Template name="username" />}
          {view === "resetPassword" && <Template name="loginLayout" data={{ center: "resetPassword" }} />}
          {view === "shell" && <ApplicationShell {...regions} center={center} modal={modal} />}
          <CustomScript setting="Custom_Script_Logged_In" />
          <Optional name="imageGallery" />
        </>
      );
  }
}

export interface WholePageProps {
  template: string;
}

/** A template shown as the whole page, without the main layout. */
export function WholePage({ template }: WholePageProps) {
  return <Template name={template} />;
}
