import type { MessageBoxActions } from "../../core/composer-actions";
import { t } from "../../core/i18n/t";
import { escapeHTML } from "../../platform/html";
import type { ModalCallback, ModalConfig } from "../modal/modal";
import { typedFiles } from "../upload/typed-files";
import type { VideoMessageDialog } from "../view-helpers";
import type { PastedFile } from "./handoffs";
import { recorderOffered } from "./recording-offer";

/** Where the built-in composer actions reach the page; tests hand in their own. */
export interface BuiltinActionServices {
  setting(key: string): unknown;
  position(): { coords: { latitude: number; longitude: number } } | false;
  fileUpload(files: PastedFile[]): void;
  openModal(config: ModalConfig, callback: ModalCallback): void;
  sendMessage(message: {
    _id: string;
    rid: string;
    msg: string;
    location: { type: "Point"; coordinates: number[] };
  }): void;
  newId(): string;
  /** The phone's platform name, when the page runs inside the phone app. */
  phonePlatform(): string | undefined;
  userAgent(): string;
  /** Whether the platform has any form of the camera and microphone request. */
  canCaptureMedia(): boolean;
  /** The video-message dialog, when the message features are installed. */
  videoDialog(): VideoMessageDialog | undefined;
}

export const FILE_INPUT_ID = "fileupload-input";

export function isIos(platform: string | undefined, userAgent: string): boolean {
  return platform?.toLowerCase() === "ios" || /iPad|iPhone|iPod/.test(userAgent);
}

/** The static map of the position, as the preview of the share dialog. */
export function locationPreview(latitude: number, longitude: number, key: string): string {
  const query = [
    "zoom=14",
    "size=500x250",
    `markers=color:gray%7Clabel:%7C${Number(latitude)},${Number(longitude)}`,
    `key=${encodeURIComponent(key)}`,
  ].join("&");
  const url = `https://maps.googleapis.com/maps/api/staticmap?${query}`;
  const style = [
    `background-image: url(&quot;${escapeHTML(url)}&quot;)`,
    "background-size: cover",
    "height: 250px",
    "width: 100%",
    "max-width: 500px",
    "border: 1px solid #dfdfdf",
    "border-radius: 2px",
  ].join("; ");
  return `<div class="upload-preview"><div class="upload-preview-file" style="${style}"></div></div>`;
}

function chooseFiles(services: BuiltinActionServices, event: Event): void {
  event.preventDefault();
  const input = document.createElement("input");
  input.id = FILE_INPUT_ID;
  input.type = "file";
  input.multiple = true;
  input.hidden = true;
  input.addEventListener(
    "change",
    () => {
      const chosen = [...(input.files ?? [])];
      input.remove();
      if (chosen.length > 0) void typedFiles(chosen).then((files) => services.fileUpload(files));
    },
    { once: true },
  );
  document.body.appendChild(input);
  input.click();
  if (isIos(services.phonePlatform(), services.userAgent())) input.click();
}

function shareLocation(services: BuiltinActionServices, rid: string): void {
  const position = services.position();
  if (!position) return;
  const { latitude, longitude } = position.coords;
  const key = services.setting("MapView_GMapsAPIKey");
  services.openModal(
    {
      title: t("Share_Location_Title"),
      text: locationPreview(latitude, longitude, typeof key === "string" ? key : ""),
      showCancelButton: true,
      closeOnConfirm: true,
      closeOnCancel: true,
      html: true,
    },
    (confirmed) => {
      if (confirmed !== true) return;
      services.sendMessage({
        _id: services.newId(),
        rid,
        msg: "",
        location: { type: "Point", coordinates: [longitude, latitude] },
      });
    },
  );
}

function toggleVideoDialog(services: BuiltinActionServices, messageBox: HTMLElement | null): void {
  const dialog = services.videoDialog();
  if (!dialog) return;
  if (dialog.opened) dialog.close();
  // Right to left, the menu button sits at the composer's left end: the dialog opens there.
  else if (messageBox)
    dialog.open(messageBox, { anchor: getComputedStyle(messageBox).direction === "rtl" ? "right" : "left" });
}

/** The composer's own entries: a video message, files from the device and the user's position, in that order. */
export function registerBuiltinActions(actions: MessageBoxActions, services: BuiltinActionServices): void {
  actions.add("Create_new", "Video_message", {
    id: "video-message",
    icon: "video",
    condition: () =>
      recorderOffered(services.setting, services.canCaptureMedia(), "Message_VideoRecorderEnabled", "video/webm"),
    action: ({ messageBox }) => toggleVideoDialog(services, messageBox),
  });
  actions.add("Add_files_from", "Computer", {
    id: "file-upload",
    icon: "computer",
    condition: () => services.setting("FileUpload_Enabled") === true,
    action: ({ event }) => chooseFiles(services, event),
  });
  actions.add("Share", "My_location", {
    id: "share-location",
    icon: "map-pin",
    condition: () => services.position() !== false,
    action: ({ rid }) => shareLocation(services, rid),
  });
}
