// The frames of full pages and the room view's right-hand panel, which other packages fill by template name.
import { registerTemplate } from "../../platform/view";
import { ContextualBar } from "./ContextualBar";
import { PageContainer, PageSettingsContainer } from "./PageContainer";

registerTemplate("pageContainer", PageContainer);
registerTemplate("pageSettingsContainer", PageSettingsContainer);
registerTemplate("contextualBar", ContextualBar);

export { ContextualBar, type ContextualBarData, flexDataOf } from "./ContextualBar";
export {
  PageContainer,
  type PageContainerData,
  type PageFrameData,
  PageSettingsContainer,
  type PageSettingsContainerData,
} from "./PageContainer";
