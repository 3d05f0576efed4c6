import { autorun, type Computation, ReactiveVar } from "../../platform/reactive";

// External sign-in: an organisation keeps sign-in on its own site. Its token API tells whether this browser is
// signed in there; otherwise its sign-in page is shown in a frame, which talks to the client by window messages.

export type LoginResultCallback = (error?: unknown, result?: unknown) => void;

/** A token the organisation handed over: one for the server's iframe sign-in, or a login token of this server. */
export interface TokenRecord {
  token?: string;
  loginToken?: string;
}

/** A provider's answer kept by the server for a pop-up sign-in, with the credential that fetched it. */
export interface RetrievedCredential {
  serviceData: Record<string, unknown>;
  credentialToken: string;
  credentialSecret: string;
}

/** The phone's native sign-in plugins, when the client runs inside the phone app. */
export interface NativeSignIn {
  facebook?: {
    getLoginStatus(): Promise<{ status?: unknown }>;
    login(permissions: unknown): Promise<unknown>;
  };
  twitter?: { login(): Promise<unknown> };
  google?: { login(options: { scopes: unknown; webClientId: unknown; offline: true }): Promise<unknown> };
}

export interface IframeLoginEnvironment {
  /** A setting's value; reactive. */
  setting(id: string): unknown;
  /** Whether the accounts layer holds a stored login token. */
  hasStoredToken(): boolean;
  /** The token API request: method, address, the browser's credentials included. */
  request(method: string, url: string): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  /** Sign-in with a stored login token of this server. */
  loginWithLoginToken(token: string, callback: LoginResultCallback): void;
  /** The accounts layer's login request. */
  callLoginMethod(request: Record<string, unknown>, callback: LoginResultCallback): void;
  /** The pop-up credential flow of a service, ending with the provider's answer the server kept. */
  retrieveCredential(service: string): Promise<RetrievedCredential>;
  native: NativeSignIn;
  insidePhoneApp: boolean;
  userAgent: string;
}

/** The origin of an address that is an absolute http(s) one, else undefined: the frame shows nothing else. */
export function webOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The sign-in page's address, told which wrapper the client runs in. */
export function pageToShow(iframeUrl: string, insidePhoneApp: boolean, userAgent: string): string {
  const client = insidePhoneApp ? "cordova" : userAgent.includes("Electron") ? "electron" : undefined;
  if (!client) return iframeUrl;
  return `${iframeUrl}${iframeUrl.includes("?") ? "&" : "?"}client=${client}`;
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The token of a token API answer or a message record, when it holds one of the right kind. */
export function tokenRecordOf(value: unknown): TokenRecord | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { token, loginToken } = value as Record<string, unknown>;
  if (text(loginToken)) return { loginToken: loginToken as string };
  if (text(token)) return { token: token as string };
  return undefined;
}

export class IframeLogin {
  enabled = false;
  readonly reactiveEnabled = new ReactiveVar(false);
  iframeUrl = "";
  apiUrl = "";
  apiMethod = "";
  /** The address the frame shows; empty while there is nothing to show. */
  readonly reactiveIframeUrl = new ReactiveVar("");
  #following: Computation | undefined;

  constructor(private readonly env: IframeLoginEnvironment) {}

  /** Copies the settings until they are complete or external sign-in is off; then, without a stored login, tries. */
  followSettings(): void {
    this.#following = autorun((computation) => {
      const enabled = this.env.setting("Accounts_iframe_enabled");
      this.enabled = enabled === true;
      this.reactiveEnabled.set(this.enabled);
      this.iframeUrl = String(this.env.setting("Accounts_iframe_url") ?? "");
      this.apiUrl = String(this.env.setting("Accounts_Iframe_api_url") ?? "");
      this.apiMethod = String(this.env.setting("Accounts_Iframe_api_method") ?? "");
      if (enabled === false) {
        computation.stop();
        return;
      }
      if (this.enabled && this.#complete()) {
        computation.stop();
        if (!this.env.hasStoredToken()) this.tryLogin();
      }
    });
  }

  stopFollowing(): void {
    this.#following?.stop();
  }

  #complete(): boolean {
    return this.iframeUrl !== "" && this.apiUrl !== "" && this.apiMethod !== "";
  }

  /** The origin messages from the sign-in page must come from; none when the page is no absolute web address. */
  frameOrigin(): string | undefined {
    return webOrigin(this.iframeUrl);
  }

  /** Asks the token API; a token signs in at once, anything else shows the sign-in page. */
  tryLogin(callback?: LoginResultCallback): void {
    if (!this.enabled || !this.#complete()) return;
    const page = webOrigin(this.iframeUrl)
      ? pageToShow(this.iframeUrl, this.env.insidePhoneApp, this.env.userAgent)
      : "";
    const show = () => this.reactiveIframeUrl.set(page);
    this.env.request(this.apiMethod, this.apiUrl).then(
      async (response) => {
        let answer: unknown;
        try {
          answer = response.ok ? await response.json() : undefined;
        } catch {
          answer = undefined;
        }
        const record = tokenRecordOf(answer);
        if (!record) {
          show();
          callback?.(response.ok ? undefined : new Error("The token API failed"), answer);
          return;
        }
        this.loginWithToken(record, (error, result) => {
          if (error) show();
          else this.reactiveIframeUrl.set("");
          callback?.(error, result);
        });
      },
      (error: unknown) => {
        show();
        callback?.(error);
      },
    );
  }

  /** Signs in with a token the organisation handed over. */
  loginWithToken(token: string | TokenRecord, callback: LoginResultCallback): void {
    if (!this.enabled) return;
    const record = typeof token === "string" ? { token } : token;
    if (record.loginToken) {
      this.env.loginWithLoginToken(record.loginToken, callback);
      return;
    }
    this.env.callLoginMethod({ iframe: true, token: record.token }, callback);
  }
}

/** The message of an error, for a reply: never the error itself, which may carry more than its text. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}

type Reply = (message: Record<string, unknown>) => void;

/** Facebook's answer: the native plugin's, or the pop-up flow's credential in Facebook's own shape. */
async function facebook(env: IframeLoginEnvironment, data: Record<string, unknown>, reply: Reply): Promise<void> {
  const plugin = env.native.facebook;
  if (plugin) {
    let status: { status?: unknown };
    try {
      status = await plugin.getLoginStatus();
    } catch (error) {
      reply({ event: "facebook-login-error", error: "get-status-error", response: messageOf(error) });
      return;
    }
    if (status.status === "connected") {
      reply({ event: "facebook-login-success", response: status });
      return;
    }
    try {
      reply({ event: "facebook-login-success", response: await plugin.login(data.permissions) });
    } catch (error) {
      reply({ event: "facebook-login-error", error: "login-error", response: messageOf(error) });
    }
    return;
  }
  try {
    const { serviceData, credentialSecret } = await env.retrieveCredential("facebook");
    reply({
      event: "facebook-login-success",
      response: {
        authResponse: {
          accessToken: serviceData.accessToken,
          expiresIn: serviceData.expiresAt,
          secret: credentialSecret,
        },
        userID: serviceData.id,
      },
    });
  } catch (error) {
    reply({ event: "facebook-login-error", error: "poup-login-error", response: messageOf(error) });
  }
}

async function twitter(env: IframeLoginEnvironment, reply: Reply): Promise<void> {
  const plugin = env.native.twitter;
  if (plugin) {
    try {
      reply({ event: "twitter-login-success", response: await plugin.login() });
    } catch (error) {
      reply({ event: "twitter-login-error", error: messageOf(error) });
    }
    return;
  }
  try {
    const { serviceData } = await env.retrieveCredential("twitter");
    reply({
      event: "twitter-login-success",
      response: {
        userName: serviceData.screenName,
        userId: serviceData.id,
        secret: serviceData.accessTokenSecret,
        token: serviceData.accessToken,
      },
    });
  } catch {
    reply({ event: "twitter-login-error", error: "poup-login-error" });
  }
}

async function google(env: IframeLoginEnvironment, data: Record<string, unknown>, reply: Reply): Promise<void> {
  const plugin = env.native.google;
  let response: Record<string, unknown>;
  try {
    if (plugin) {
      const answer = await plugin.login({ scopes: data.scopes, webClientId: data.webClientId, offline: true });
      response = { ...((answer ?? {}) as Record<string, unknown>) };
    } else {
      const { serviceData } = await env.retrieveCredential("google");
      response = {
        email: serviceData.email,
        userId: serviceData.id,
        displayName: serviceData.name,
        gender: serviceData.gender,
        imageUrl: serviceData.picture,
        givenName: serviceData.given_name,
        familyName: serviceData.family_name,
        accessToken: serviceData.accessToken,
      };
    }
  } catch (error) {
    reply({ event: "google-login-error", error: plugin ? messageOf(error) : "poup-login-error" });
    return;
  }
  if (typeof response.oauthToken === "string" && typeof response.accessToken !== "string") {
    response.accessToken = response.oauthToken;
  }
  reply({ event: "google-login-success", response });
}

export interface BridgeMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The window-message bridge of the sign-in frame: only the framed page's window at the sign-in page's origin is
 * heard, only records are read, and replies go to that window at that origin.
 */
export function handleFrameMessage(
  login: IframeLogin,
  env: IframeLoginEnvironment,
  frameWindow: () => unknown,
  message: BridgeMessage,
): void {
  const origin = login.frameOrigin();
  const source = frameWindow();
  if (!origin || message.origin !== origin || !source || message.source !== source) return;
  const { data } = message;
  if (!data || typeof data !== "object" || Array.isArray(data)) return;
  const record = data as Record<string, unknown>;
  const reply: Reply = (answer) =>
    (message.source as { postMessage(data: unknown, origin: string): void }).postMessage(answer, message.origin);
  switch (record.event) {
    case "try-iframe-login":
      login.tryLogin((error) => error && reply({ event: "login-error", response: messageOf(error) }));
      return;
    case "login-with-token": {
      const token = tokenRecordOf(record);
      if (!token) return;
      login.loginWithToken(token, (error) => error && reply({ event: "login-error", response: messageOf(error) }));
      return;
    }
    case "call-facebook-login":
      void facebook(env, record, reply);
      return;
    case "call-twitter-login":
      void twitter(env, reply);
      return;
    case "call-google-login":
      void google(env, record, reply);
      return;
    default:
      return;
  }
}

/** The pop-up credential flow: the provider's answer the server kept, fetched once with the pop-up's secret. */
export function popupCredentialFlow(
  requestCredential: (
    service: string,
    callback: (error: Error | undefined, credential?: { credentialToken: string; credentialSecret?: string }) => void,
  ) => void,
  call: (method: string, ...args: unknown[]) => Promise<unknown>,
): (service: string) => Promise<RetrievedCredential> {
  return (service) =>
    new Promise((resolve, reject) => {
      requestCredential(service, (error, credential) => {
        if (error || !credential) {
          reject(error ?? new Error("Invalid secret"));
          return;
        }
        const { credentialToken, credentialSecret } = credential;
        if (!credentialSecret) {
          reject(new Error("Invalid secret"));
          return;
        }
        call("OAuth.retrieveCredential", credentialToken, credentialSecret).then((result) => {
          const serviceData = (result as { serviceData?: unknown } | null | undefined)?.serviceData;
          if (!serviceData || typeof serviceData !== "object") reject(new Error("Credential not found"));
          else resolve({ serviceData: serviceData as Record<string, unknown>, credentialToken, credentialSecret });
        }, reject);
      });
    });
}
