// The older side panels: three room lists, the compact create form and the account block. No menu of this client
// opens them; they stay available to whoever sets them into the flex panel (`SideNav.setFlex`).
import { call } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { registerTemplate } from "../../platform/view";
import { CreateCombinedFlex } from "./CreateCombinedFlex";
import { listPanelOf } from "./ListPanel";
import type { ListPanelEnvironment, ListPanelKind, ListRow } from "./list-panel-state";
import { UserStatus } from "./UserStatus";
import "./list-panels.css";

const pageEnvironment: ListPanelEnvironment = {
  channelsList: (filter, type, limit, sort) => call("channelsList", filter, type, limit, sort),
  subscriptions: (selector, sort, limit) =>
    ChatSubscription.find(selector as never, { sort, limit }).fetch() as unknown as ListRow[],
};

for (const kind of ["listChannelsFlex", "listCombinedFlex", "listPrivateGroupsFlex"] satisfies ListPanelKind[]) {
  registerTemplate(kind, listPanelOf(kind, pageEnvironment));
}
registerTemplate("createCombinedFlex", CreateCombinedFlex);
registerTemplate("userStatus", UserStatus);
