// The account box: entries and pages of the user's own menu, and the user's chosen status.
export { AccountBox, type AccountBoxItem, type AccountBoxRoute, type ChosenStatus } from "./account-box";
