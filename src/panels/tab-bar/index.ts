// The room header's panel buttons, the "more" popover's body and the stand-alone tab bar of administration pages.
import { registerTemplate } from "../../platform/view";
import { RoomsActionMore } from "./RoomsActionMore";
import { RoomsActionTab } from "./RoomsActionTab";

registerTemplate("RoomsActionTab", RoomsActionTab);
registerTemplate("RoomsActionMore", RoomsActionMore);
