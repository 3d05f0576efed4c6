import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { settings } from "../../core/settings";
import type { PastedFile } from "./handoffs";

dayjs.extend(localizedFormat);

/** The images of a paste, named after the time; the rest of the paste goes on as text. */
export function pastedImages(event: ClipboardEvent): PastedFile[] {
  const items = event.clipboardData?.items;
  if (!items) return [];
  const format = settings.get("Message_TimeAndDateFormat");
  const stamp = dayjs().format(typeof format === "string" && format !== "" ? format : "LLL");
  const files: PastedFile[] = [];
  for (const item of items) {
    if (item.kind !== "file" || !item.type.includes("image/")) continue;
    const file = item.getAsFile();
    if (file) files.push({ file, name: `Clipboard - ${stamp}` });
  }
  return files;
}
