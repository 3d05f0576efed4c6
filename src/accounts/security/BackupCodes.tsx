import { toast } from "../../core/errors/toast";
import { _, t, tHTML } from "../../core/i18n/t";
import { SafeHTML } from "../../platform/html";
import { backupCodesMarkup, backupCodesText } from "./backup-codes";
import "./BackupCodes.css";

const CODES_PLACEHOLDER = "KORVELBACKUPCODES";
const FILE_NAME = "backup-codes.txt";

async function copyCodes(codes: readonly string[]): Promise<void> {
  try {
    await navigator.clipboard.writeText(backupCodesText(codes));
    toast.success(t("Copied"));
  } catch (error) {
    console.warn("Could not copy the backup codes:", error);
    toast.error(t("Error"));
  }
}

/** Saves the codes as a text file made in the page: they never travel to the server again. */
function downloadCodes(codes: readonly string[]): void {
  const address = URL.createObjectURL(new Blob([backupCodesText(codes)], { type: "text/plain" }));
  const link = document.createElement("a");
  link.href = address;
  link.download = FILE_NAME;
  link.click();
  URL.revokeObjectURL(address);
}

/** The body of the backup-codes dialog: the codes to keep, with ways to copy them and save them to a file. */
export function BackupCodes({ codes }: { codes: readonly string[] }) {
  const text = tHTML("Make_sure_you_have_a_copy_of_your_codes", { codes: CODES_PLACEHOLDER }).replace(
    CODES_PLACEHOLDER,
    backupCodesMarkup(codes),
  );
  return (
    <div class="kv-backup-codes-dialog">
      <SafeHTML class="kv-modal__content-text" html={text} />
      <div class="kv-backup-codes__actions">
        <button type="button" class="kv-button" onClick={() => void copyCodes(codes)}>
          {_("Copy")}
        </button>
        <button type="button" class="kv-button" onClick={() => downloadCodes(codes)}>
          {_("Download")}
        </button>
      </div>
    </div>
  );
}
