import { ciphertextBytes } from "../../shared/otr-wire";

/** A desktop notice carrying a ciphertext, or one of an established session, never shows the text. */
export function hideNotificationText<T extends { msg?: unknown }>(
  message: T,
  established: () => boolean,
  notice: string,
): T {
  return ciphertextBytes(message.msg) !== undefined || established() ? { ...message, msg: notice } : message;
}
