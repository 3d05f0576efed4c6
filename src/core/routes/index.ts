// The client's own routes and the router's subscriptions of the signed-in user.
import { followUserSubscriptions } from "./subscriptions";
import { registerRoutes } from "./table";

export { goToRoomById } from "./go-to-room";
export { renderMain, renderNotFound, renderWholePage } from "./layouts";
export { pathFor } from "./path-for";
export { USER_SUBSCRIPTIONS } from "./subscriptions";
export { ACCOUNT_GROUPS, accountGroup } from "./table";

registerRoutes();
followUserSubscriptions();
