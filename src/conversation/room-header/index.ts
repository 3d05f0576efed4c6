/*
 * Makes the header component available as the template named "header".
 */
import { registerTemplate } from "../../platform/view";
import { Header } from "./Header";

registerTemplate("header", Header);

export { Header, type HeaderData } from "./Header";
export { markdownHTML } from "./markdown-html";
