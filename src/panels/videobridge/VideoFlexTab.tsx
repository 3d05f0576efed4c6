/*
 * Mounting the panel opens a question, and only its confirmation starts the conference; unmounting
 * stops it. The component draws just a notice or an empty box, and ConferencePanel fills that box
 * or opens the window.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import type { KorvelTabBar } from "../../core/tab-bar";
import { useReactive } from "../../platform/reactive";
import { ConferencePanel } from "./conference-panel";
import "./video-flex-tab.css";

/** The room's video conference: asked first, then embedded here or opened in a window of its own. */
export function VideoFlexTab({ tabBar }: { tabBar: KorvelTabBar }) {
  const container = useRef<HTMLDivElement>(null);
  // One panel object lives as long as the component. It gets a function for the container because
  // the ref is still null during the first render.
  const [panel] = useState(() => new ConferencePanel(tabBar, () => container.current));
  const newWindow = useReactive(() => ConferencePanel.newWindowMode());
  useEffect(() => {
    modal.open(
      {
        type: "warning",
        title: t("Video_Conference"),
        text: t("Start_video_call"),
        html: false,
        showCancelButton: true,
        cancelButtonText: t("Cancel"),
        confirmButtonText: t("Yes"),
      },
      () => panel.start(),
    );
    // Also covers a question that is still open: a stopped panel ignores a later confirmation.
    return () => panel.stop();
  }, [panel]);
  return newWindow ? (
    <div class="kv-conference">
      <h3 class="kv-conference__title">{t("Video_Conference")}</h3>
      <p>{t("Opened_in_a_new_window")}</p>
    </div>
  ) : (
    <div class="kv-conference kv-conference--embedded" ref={container} />
  );
}
