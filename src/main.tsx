// The client's entry: every package in load order, then the start of the client.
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
import "./conversation/icons";
import "./conversation/popover";
import "./conversation/drawer";
import "./conversation/flex-panel";
import "./conversation/account-box";
import "./conversation/collections";
import "./conversation/main-layout";
import "./conversation/history";
import "./conversation/room-manager";
import "./conversation/read-state";
import "./conversation/notifications";
import "./conversation/typing";
import "./conversation/room-header";
import "./conversation/message-box";
import "./conversation/upload";
import "./conversation/room";
import "./conversation/pages";
import "./conversation/page-frames";
import "./messages";
import "./messages/attachments";
import "./rooms";
import "./rooms/sidebar-header";
import "./accounts";
import "./admin";
// The client's own modules come last: routes, then the start-up observers.
import "./core/stubs";
import "./core/notification-handlers";
import "./core/routes";
import { startClient } from "./core/startup";

startClient();
