// The user's own profile page.
import { registerTemplate } from "../../platform/view";
import { AccountProfile } from "./AccountProfile";

registerTemplate("accountProfile", AccountProfile);

export { AccountProfile };
