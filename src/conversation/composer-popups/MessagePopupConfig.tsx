/*
 * Builds the configs of one composer's popups and renders a MessagePopup for each, all working on
 * the text area that getInput finds.
 */
import { useState } from "preact/hooks";
import type { PopupInput } from "../message-popup";
import { MessagePopup } from "../message-popup";
import { pagePopupSources } from "./page-sources";
import { composerPopupConfigs } from "./popup-configs";
import "./composer-popups.css";

export interface MessagePopupConfigData {
  /** The composer's text area. */
  getInput(): PopupInput | null | undefined;
}

/** View `messagePopupConfig`: the composer's autocomplete popups over its text area. */
export function MessagePopupConfig({ getInput }: MessagePopupConfigData) {
  // The initialiser runs on the first render only, so later renders pass the same configs; a
  // different getInput would not be taken up.
  const [configs] = useState(() => composerPopupConfigs(getInput, pagePopupSources));
  return (
    <div class="message-popup-results">
      {configs.map((config) => (
        <MessagePopup key={config.template + config.trigger} {...config} />
      ))}
    </div>
  );
}
