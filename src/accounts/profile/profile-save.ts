import { modal } from "../../conversation/modal/modal";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { buildProfileUpdate, type ProfileRules, type ProfileTexts, type ProfileUser } from "./profile-form";

/** What became of a save: refused by a setting, nothing to send, or the server's answer. */
export type SaveOutcome = "refused" | "unchanged" | "saved" | "declined" | "failed";

export interface ProfileSave {
  user: ProfileUser | undefined;
  texts: ProfileTexts;
  rules: ProfileRules;
  /** The current password's digest, when the change needed it. */
  digest?: string;
  custom: Record<string, string>;
  /** Starts the avatar save, once the settings allow every other change; the profile save does not wait for it. */
  saveAvatar?: () => void;
}

/** Sends the page's changes in one "saveUserProfile" call and tells the user how it went. */
export async function saveProfile({
  user,
  texts,
  rules,
  digest,
  custom,
  saveAvatar,
}: ProfileSave): Promise<SaveOutcome> {
  const built = buildProfileUpdate(user, texts, rules, digest);
  if ("refused" in built) {
    toast.clear();
    toast.error(t(built.refused));
    return "refused";
  }
  saveAvatar?.();
  if (Object.keys(built.update).length === 0 && Object.keys(custom).length === 0) return "unchanged";
  try {
    if (!(await call("saveUserProfile", built.update, custom))) return "declined";
    toast.clear();
    toast.success(t("Profile_saved_successfully"));
    modal.close();
    return "saved";
  } catch (error) {
    toast.clear();
    handleError(error);
    return "failed";
  }
}
