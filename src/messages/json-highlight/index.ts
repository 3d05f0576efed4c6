// JSON shown highlighted (records, payloads, logs); the grammar loads the first time one is drawn.
import { registerTemplate } from "../../platform/view";
import { JsonHighlight } from "./JsonHighlight";

registerTemplate("jsonHighlight", JsonHighlight);

export { JsonHighlight, type JsonHighlightProps } from "./JsonHighlight";
