import type { Figure } from "../figure";
import { cacheLoadFigure } from "./cache-load";
import { collectionFigures } from "./collection";
import { ddpFigures } from "./ddp";
import { firstLoadFigures } from "./first-load";
import { panelsFigures } from "./panels";
import { popupsFigures } from "./popups";
import { renderingFigures } from "./rendering";
import { roomFigures } from "./room";
import { scriptSizeFigures } from "./script-size";
import { sidebarFigures } from "./sidebar";

/** Every figure, in the order they run and print. */
export const figures: Figure[] = [
  ...renderingFigures,
  ...popupsFigures,
  ...roomFigures,
  ...sidebarFigures,
  ...panelsFigures,
  ...ddpFigures,
  ...scriptSizeFigures,
  ...firstLoadFigures,
  ...collectionFigures,
  cacheLoadFigure,
];
