// The preferences page over the user's preference record.
import { registerTemplate } from "../../platform/view";
import { AccountPreferences } from "./AccountPreferences";

registerTemplate("accountPreferences", AccountPreferences);

export { AccountPreferences };
