// The create-channel page in its full-page frame, at "/create-channel".
import { registerTemplate } from "../../platform/view";
import { CreateChannel } from "./CreateChannel";
import { FullModal } from "./FullModal";
import { registerCreateChannelRoute } from "./full-modal-route";

registerTemplate("fullModal", FullModal);
registerTemplate("createChannel", CreateChannel);
registerCreateChannelRoute();

export { filterName, isValidName, type NameRuleSettings, namePattern } from "../../shared/room-name";
export {
  type CreateChannelServices,
  CreateChannelState,
  type ExtensionRecord,
  type SelectedUser,
} from "./create-channel-state";
export { CreateChannel, FullModal };
