// The create-channel page in its full-page frame, at "/create-channel". Its views are a chunk of their own,
// fetched the first time the page is opened.
import { registerTemplateLoader } from "../../platform/view";
import { registerCreateChannelRoute } from "./full-modal-route";

registerTemplateLoader("fullModal", async () => (await import("./FullModal")).FullModal);
registerTemplateLoader("createChannel", async () => (await import("./CreateChannel")).CreateChannel);
registerCreateChannelRoute();

export { filterName, isValidName, type NameRuleSettings, namePattern } from "../../shared/room-name";
export type {
  CreateChannelServices,
  CreateChannelState,
  ExtensionRecord,
  SelectedUser,
} from "./create-channel-state";
