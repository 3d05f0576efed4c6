import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { getCollection } from "../../platform/collection";

export interface OAuthAppRecord {
  _id: string;
  name?: string;
  active?: boolean;
  redirectUri?: string;
  clientId?: string;
  clientSecret?: string;
  _createdAt?: Date;
  _createdBy?: { username?: string };
}

/** The registered applications ("oauthApps"), or the one the consent page asks about ("oauthClient"). */
export const ChatOAuthApps = getCollection<OAuthAppRecord>("korvel_oauth_apps");

/**
 * Secrets the server handed out in this page's life, by application: the server keeps only their hashes, so the
 * administrator sees a secret right after registering the application and never again.
 */
const freshSecrets = new Map<string, string>();

export function freshSecret(appId: string | undefined): string | undefined {
  return appId ? freshSecrets.get(appId) : undefined;
}

export interface OAuthAppChange {
  name: string;
  active: boolean;
  redirectUri: string;
}

/** Only the first failing check is reported. */
export function oauthAppRefusal(change: OAuthAppChange): string | undefined {
  if (change.name === "") return "The_application_name_is_required";
  if (change.redirectUri === "") return "The_redirectUri_is_required";
  return undefined;
}

/** Saves the form; resolves the id to go to after adding, true after updating, false when nothing was saved. */
export async function saveOAuthApp(
  id: string | undefined,
  change: OAuthAppChange,
  callMethod: typeof call = call,
): Promise<string | boolean> {
  const refusal = oauthAppRefusal(change);
  if (refusal) {
    toast.error(t(refusal));
    return false;
  }
  try {
    if (id) {
      await callMethod("updateOAuthApp", id, change);
      toast.success(t("Application_updated"));
      return true;
    }
    const added = await callMethod<OAuthAppRecord>("addOAuthApp", change);
    if (added.clientSecret) freshSecrets.set(added._id, added.clientSecret);
    toast.success(t("Application_added"));
    return added._id;
  } catch (error) {
    handleError(error);
    return false;
  }
}
