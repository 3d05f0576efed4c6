// The older side panels: three room lists, the compact create form and the account block. No menu of this client
// opens them; they stay available to whoever sets them into the flex panel (`SideNav.setFlex`), each a chunk of its
// own fetched the first time it is set there.
import { call } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { registerTemplateLoader } from "../../platform/view";
import type { ListPanelEnvironment, ListPanelKind, ListRow } from "./list-panel-state";
import "./list-panels.css";

const pageEnvironment: ListPanelEnvironment = {
  channelsList: (filter, type, limit, sort) => call("channelsList", filter, type, limit, sort),
  subscriptions: (selector, sort, limit) =>
    ChatSubscription.find(selector as never, { sort, limit }).fetch() as unknown as ListRow[],
};

for (const kind of ["listChannelsFlex", "listCombinedFlex", "listPrivateGroupsFlex"] satisfies ListPanelKind[]) {
  registerTemplateLoader(kind, async () => (await import("./ListPanel")).listPanelOf(kind, pageEnvironment));
}
registerTemplateLoader("createCombinedFlex", async () => (await import("./CreateCombinedFlex")).CreateCombinedFlex);
registerTemplateLoader("userStatus", async () => (await import("./UserStatus")).UserStatus);
