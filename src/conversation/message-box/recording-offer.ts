/**
 * Whether the upload's media-type list lets a recording of `mediaType` through: an empty list, the type itself or
 * its wildcard ("video/*") anywhere in the list, in any letter case.
 */
export function mediaListAdmits(list: unknown, mediaType: string): boolean {
  const text = typeof list === "string" ? list.trim().toLowerCase() : "";
  const wildcard = `${mediaType.split("/")[0]}/*`;
  return text === "" || text.includes(mediaType) || text.includes(wildcard);
}

/**
 * Whether the composer offers a recorder: the platform can capture media, uploads are on, the recorder's own
 * setting is on and its file type is admitted.
 */
export function recorderOffered(
  setting: (key: string) => unknown,
  canCapture: boolean,
  recorderSetting: "Message_AudioRecorderEnabled" | "Message_VideoRecorderEnabled",
  mediaType: "audio/mp3" | "video/webm",
): boolean {
  return (
    canCapture &&
    setting("FileUpload_Enabled") === true &&
    setting(recorderSetting) === true &&
    mediaListAdmits(setting("FileUpload_MediaTypeWhiteList"), mediaType)
  );
}
