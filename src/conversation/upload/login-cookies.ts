import { accounts } from "../../platform/accounts";
import { autorun, type Computation } from "../../platform/reactive";

/** Writes the login cookies that file requests carry; rewritten at each change of the user id, kept at logout. */
export function followLoginCookies(target: { cookie: string } = document): Computation {
  return autorun(() => {
    const userId = accounts.userId();
    if (!userId) return;
    const token = accounts.storedLogin()?.token ?? "";
    const secure = typeof location !== "undefined" && location.protocol === "https:" ? "; secure" : "";
    target.cookie = `kv_uid=${encodeURIComponent(userId)}; path=/; samesite=lax${secure}`;
    target.cookie = `kv_token=${encodeURIComponent(token)}; path=/; samesite=lax${secure}`;
  });
}
