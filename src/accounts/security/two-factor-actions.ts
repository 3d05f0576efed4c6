import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { openCodeDialog } from "../two-factor/code-dialog";
import { errorCode } from "../two-factor/totp-login";

interface CodesAnswer {
  codes: string[];
}

function isCodesAnswer(value: unknown): value is CodesAnswer {
  const codes = (value as { codes?: unknown } | null | undefined)?.codes;
  return Array.isArray(codes) && codes.every((code) => typeof code === "string");
}

/** Shows new backup codes once, in a dialog the user can copy and save them from. */
export function showBackupCodes(codes: readonly string[]): void {
  modal.open({ title: t("Backup_codes"), content: "backupCodes", data: { codes }, confirmButtonText: t("OK") });
}

/** The error toast of a failed two-factor method: the text of the error's code. */
function showMethodError(error: unknown): void {
  toast.error(t(errorCode(error) ?? "Error"));
}

export interface Enrolment {
  secret: string;
  url: string;
}

/** Starts the registration of a new key; undefined when the server gave none. */
export async function startEnrolment(): Promise<Enrolment | undefined> {
  try {
    const answer = (await call("2fa:enable")) as Partial<Enrolment> | undefined;
    if (typeof answer?.secret === "string" && typeof answer.url === "string") {
      return { secret: answer.secret, url: answer.url };
    }
  } catch (error) {
    showMethodError(error);
  }
  return undefined;
}

/** Confirms the new key with its first code; true when two-factor sign-in is now on. */
export async function verifyEnrolment(code: string): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await call("2fa:validateTempToken", code);
  } catch {
    answer = undefined;
  }
  if (!isCodesAnswer(answer)) {
    toast.error(t("Invalid_two_factor_code"));
    return false;
  }
  showBackupCodes(answer.codes);
  toast.success(t("Two-factor_authentication_enabled"));
  return true;
}

/** Asks for a code and turns two-factor sign-in off with it. */
export function disableTwoFactor(): void {
  openCodeDialog(async (code) => {
    try {
      const disabled = await call("2fa:disable", code);
      if (disabled === true) toast.success(t("Two-factor_authentication_disabled"));
      else toast.error(t("Invalid_two_factor_code"));
    } catch (error) {
      showMethodError(error);
    }
  });
}

/** Asks for a code (the dialog stays for another try) and replaces the backup codes; `replaced` gets the new ones. */
export function regenerateCodes(replaced?: (codes: readonly string[]) => void): void {
  openCodeDialog(
    async (code) => {
      try {
        const answer = await call("2fa:regenerateCodes", code);
        if (isCodesAnswer(answer)) {
          showBackupCodes(answer.codes);
          replaced?.(answer.codes);
        } else toast.error(t("Invalid_two_factor_code"));
      } catch (error) {
        showMethodError(error);
      }
    },
    { keepOpen: true },
  );
}

/** The number of unused backup codes, or undefined when unknown. */
export async function codesRemaining(): Promise<number | undefined> {
  try {
    const answer = (await call("2fa:checkCodesRemaining")) as { remaining?: unknown } | undefined;
    return typeof answer?.remaining === "number" ? answer.remaining : undefined;
  } catch (error) {
    console.warn("Could not count the backup codes:", error);
    return undefined;
  }
}
