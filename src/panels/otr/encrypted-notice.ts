import { t } from "../../core/i18n/t";
import { addRenderPass, RENDER_PASSES } from "../../messages";
import { escapeHTML } from "../../platform/html";
import { ciphertextBytes } from "../../shared/otr-wire";

/**
 * An off-the-record message that is still a ciphertext (history, a room without a session, the sidebar's last
 * message) reads as an encrypted message, and one that could not be decrypted says so; the ciphertext never shows.
 */
export function encryptedNoticeHTML(record: { t?: unknown; msg?: unknown; otrUndecryptable?: unknown }) {
  if (record.t !== "otr" && record.t !== "otr-ack") return undefined;
  const key =
    record.otrUndecryptable === true
      ? "OTR_message_could_not_be_decrypted"
      : ciphertextBytes(record.msg)
        ? "Encrypted_message"
        : undefined;
  return key ? `<span class="otr-notice">${escapeHTML(t(key))}</span>` : undefined;
}

export function addEncryptedNoticePass(): void {
  addRenderPass(RENDER_PASSES.otrNotice, (record) => {
    const notice = encryptedNoticeHTML(record);
    if (notice !== undefined) record.html = notice;
    return record;
  });
}
