import { Session, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { pageCalls } from "./page-calls";

/**
 * Where the call panel goes (the signed-in shell's overlay, the members panel): empty while the opened room has no
 * call; the panel's code is fetched with the first call shown.
 */
export function VideoCallSlot(props: { overlay?: boolean }) {
  const inCall = useReactive(() => {
    const rid = Session.get<string>("openedRoom");
    return !!rid && pageCalls.loadedCall(rid) !== undefined;
  });
  return inCall ? <Template name="videoCallPanel" data={props} /> : null;
}
