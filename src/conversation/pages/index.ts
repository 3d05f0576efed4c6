import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { modal } from "../modal/modal";
import { Home } from "./Home";
import { RoomHost } from "./RoomHost";
import { RoomNotFound } from "./RoomNotFound";

registerTemplate("home", Home);
registerTemplate("roomNotFound", RoomNotFound);
registerTemplate("roomHost", RoomHost);

// The room dialogs of the core confirm with this package's modal.
provide("modal", modal);

export { Home, RoomHost, RoomNotFound };
