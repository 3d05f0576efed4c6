import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { SideNav } from "./side-nav";

/**
 * The side navigation's panel slot, drawing the chosen template with its data. It starts covered; `SideNav`
 * uncovers and covers it, and its class stays out of the view's hands so a redraw keeps the state.
 */
export function FlexNav() {
  const { template, data } = useReactive(() => SideNav.getFlex());
  return <div class="flex-nav animated-hidden">{template && <Template name={template} data={data} />}</div>;
}
