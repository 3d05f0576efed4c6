// The live-chat widget: a page of its own that visitors open (or a site embeds) with no account.
import { render } from "preact";
import { Connection } from "../../platform/ddp/connection";
import { registryCollections } from "../../platform/ddp/local-collections";
import { visitorCredential } from "./credential";
import { HostBridge } from "./host-bridge";
import { Widget } from "./Widget";
import "./widget.css";

/** The page holding the widget: the embedding page when it may be read, else the widget's own. */
function holdingPage(): { title: string; href: string } {
  try {
    if (window.parent !== window) {
      return { title: window.parent.document.title.slice(0, 256), href: window.parent.location.href.slice(0, 2048) };
    }
  } catch {
    // Another site's page cannot be read from here: the referrer is what is known of it.
    if (document.referrer) return { title: "", href: document.referrer.slice(0, 2048) };
  }
  return { title: document.title.slice(0, 256), href: location.href.slice(0, 2048) };
}

// The customer page's commands, taken from the parent window only, from the first moment on.
const bridge = new HostBridge(window);
bridge.listen();
const framed = window.parent !== window;

const connection = new Connection({ url: location.origin, collections: registryCollections() });
const root = document.getElementById("livechat-root");
if (root) {
  render(
    <Widget
      connection={connection}
      credential={visitorCredential(localStorage)}
      storage={localStorage}
      page={() => bridge.page.get() ?? holdingPage()}
      host={{ bridge, session: sessionStorage, ownPage: () => (framed ? bridge.page.get()?.href : location.href) }}
    />,
    root,
  );
}
