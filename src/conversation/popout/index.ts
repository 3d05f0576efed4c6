// The page-wide floating player window, for the live-stream panel of the room side bar.
import { popout } from "./popout";

export { PLAYER_SIZE, PlayerState, type PopoutConfig, type PopoutData, type PopoutPlayer } from "./popout-config";
export { popout };
