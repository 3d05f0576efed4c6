/**
 * Every hook the client adds to or runs. A feature that needs a new hook adds its name here,
 * so a misspelt hook name fails the type check instead of silently never running.
 */
export type CallbackHook =
  | "renderMessage"
  | "renderMentions"
  | "renderRtcMessage"
  | "beforeSaveMessage"
  | "afterSaveMessage"
  | "streamMessage"
  | "enter-room"
  | "roomExit"
  | "afterLogoutCleanUp"
  | "aftercreateCombined"
  | "afterCreateChannel"
  | "roomNameChanged"
  | "roomTopicChanged"
  | "roomAnnouncementChanged"
  | "roomTypeChanged"
  | "roomCodeChanged"
  | "archiveRoom"
  | "unarchiveRoom"
  | "setReaction"
  | "unsetReaction"
  | "loginPageStateChange"
  | "userRegistered"
  | "userConfirmationEmailRequested"
  | "userForgotPasswordEmailRequested"
  | "userPasswordReset"
  | "usernameSet"
  | "userStatusManuallySet"
  | "userAvatarSet";

export type PromiseHook = "onClientBeforeSendMessage" | "onClientMessageReceived";
