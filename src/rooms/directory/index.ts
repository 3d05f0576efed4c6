// The directory page (its route "/directory" is the client's own and draws the template by this name).
import { registerTemplate } from "../../platform/view";
import { Directory } from "./Directory";

registerTemplate("directory", Directory);

export { DirectoryState } from "./directory-state";
export { Directory };
