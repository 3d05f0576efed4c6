import { useEffect, useRef, useState } from "preact/hooks";
import { Avatar } from "../../accounts/avatar";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { autorun, useReactive } from "../../platform/reactive";
import { ChatOAuthApps } from "./oauth-apps";
import "./Authorize.css";

export interface AuthorizeData {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  state?: string;
}

/** What the application will be able to do, as the page states it. */
const ABILITIES = ["Post Messages", "Create Channels", "Change Channel Topic"];

function authorizedClients(): unknown[] {
  const oauth = (accounts.user() as { oauth?: { authorizedClients?: unknown } } | undefined)?.oauth;
  return Array.isArray(oauth?.authorizedClients) ? oauth.authorizedClients : [];
}

/** The consent page an outside application sends the browser to. */
export function Authorize({ client_id: clientId = "", redirect_uri: redirectUri = "" }: AuthorizeData) {
  const submit = useRef<HTMLButtonElement>(null);
  // The consent goes out once: the token is good once, and the user's record changes as the server takes it.
  const sent = useRef(false);
  // The form's proof for this user and this client, made when the page opens; never the login token.
  const [consent, setConsent] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const authorized = connection.subscribe("authorizedOAuth");
    const client = connection.subscribe("oauthClient", clientId);
    const readiness = autorun(() => setReady(authorized.ready() && client.ready()));
    return () => {
      readiness.stop();
      authorized.stop();
      client.stop();
    };
  }, [clientId]);
  useEffect(() => {
    // Asked once the connection is signed in: a page opened by the application's redirect signs in first.
    const computation = autorun((self) => {
      if (!accounts.userId() || accounts.loggingIn()) return;
      self.stop();
      call<string>("oauthConsentToken", clientId).then(setConsent, () => setConsent(""));
    });
    return () => computation.stop();
  }, [clientId]);
  const username = useReactive(() => (accounts.user() as { username?: string } | undefined)?.username ?? "");
  const appName = useReactive(() => ChatOAuthApps.findOne({})?.name ?? "");
  const shown = ready && consent !== undefined;
  // A client this user authorized before gets the consent without a further click.
  useEffect(() => {
    if (!shown) return undefined;
    const computation = autorun((self) => {
      if (sent.current || !authorizedClients().includes(clientId)) return;
      self.stop();
      submit.current?.click();
    });
    return () => computation.stop();
  }, [shown, clientId]);
  if (!shown) return <p class="kv-authorize__loading">{`${t("loading")}...`}</p>;
  return (
    <section class="kv-authorize">
      <form
        method="post"
        action={window.location.pathname + window.location.search}
        class="kv-authorize__form"
        onSubmit={(event) => {
          if (sent.current) event.preventDefault();
          sent.current = true;
        }}
      >
        <div class="kv-authorize__user">
          <Avatar username={username} />
          <span>{t("You_are_logged_in_as")}</span>
          <h2>{username}</h2>
        </div>
        <p>
          <b class="kv-authorize__app">{appName}</b> {t("will_be_able_to")}
        </p>
        <ul>
          {ABILITIES.map((ability) => (
            <li key={ability}>{ability}</li>
          ))}
        </ul>
        <input type="hidden" name="allow" value="yes" />
        <input type="hidden" name="token" value={consent} />
        <input type="hidden" name="client_id" value={clientId} />
        <input type="hidden" name="redirect_uri" value={redirectUri} />
        <input type="hidden" name="response_type" value="code" />
        <div class="kv-authorize__buttons">
          <button type="button" id="logout-oauth" class="kv-button" onClick={() => accounts.logout()}>
            {t("Logout")}
          </button>
          <button type="button" id="cancel-oauth" class="kv-button" onClick={() => window.close()}>
            {t("Cancel")}
          </button>
          <button ref={submit} type="submit" class="kv-button kv-button--primary">
            {t("Authorize")}
          </button>
        </div>
      </form>
    </section>
  );
}

const ERRORS: Record<string, string> = {
  "404": "Invalid OAuth client",
  invalid_redirect_uri: "Redirect URL does not match",
};

/** The provider's error page: one heading per known error, an empty panel otherwise. */
export function OAuth404({ error = "" }: { error?: string }) {
  const heading = Object.hasOwn(ERRORS, error) ? ERRORS[error] : undefined;
  return <section class="kv-authorize kv-oauth-error">{heading ? <h2>{heading}</h2> : null}</section>;
}
