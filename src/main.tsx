// The client's entry: every package of the start-up in load order, then the start of the client.
// The UI texts come first so that any module can translate while it loads.
import "./core/i18n";
import "./styles/base.css";
import "./core";
import "./core/rest";
import "./core/message-types";
import "./core/slash-commands";
import "./core/composer-actions";
import "./core/placeholders";
import "./core/helpers";
import "./core/tab-bar";
import "./core/admin-box";
import "./core/custom-sounds";
import "./conversation";
import "./accounts";
// Inside the phone app: keyboard, links, background and push glue.
import "./shell/phone-glue";
// The client's own modules come last: routes, then the start-up observers.
import "./core/stubs";
import "./core/notification-handlers";
import "./core/routes";
import { setSignedInPackages, startClient } from "./core/startup";

// Rooms, messages and panels for the first signed-in view; administration, integrations and live support after it.
setSignedInPackages({ first: () => import("./signed-in"), later: () => import("./signed-in-later") });
startClient();
