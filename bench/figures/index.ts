import type { Figure } from "../figure";
import { adminFigures } from "./admin";
import { cacheLoadFigure } from "./cache-load";
import { collectionFigures } from "./collection";
import { ddpFigures } from "./ddp";
import { featureFigures } from "./features";
import { firstLoadFigures } from "./first-load";
import { historyFigures } from "./history";
import { livechatFigures } from "./livechat";
import { messageFeatureFigures } from "./message-features";
import { otrFigure } from "./otr";
import { panelsFigures } from "./panels";
import { popupsFigures } from "./popups";
import { recordingFigures } from "./recording";
import { renderingFigures } from "./rendering";
import { roomFigures } from "./room";
import { scriptSizeFigures } from "./script-size";
import { searchFigures } from "./search";
import { sidebarFigures } from "./sidebar";

/** Every figure, in the order they run and print. */
export const figures: Figure[] = [
  ...renderingFigures,
  ...featureFigures,
  ...popupsFigures,
  ...roomFigures,
  ...sidebarFigures,
  ...livechatFigures,
  ...messageFeatureFigures,
  ...panelsFigures,
  ...adminFigures,
  ...searchFigures,
  ...historyFigures,
  ...ddpFigures,
  ...scriptSizeFigures,
  ...firstLoadFigures,
  ...collectionFigures,
  ...recordingFigures,
  cacheLoadFigure,
  otrFigure,
];
