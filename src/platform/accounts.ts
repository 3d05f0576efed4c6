import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { DDPError } from "../shared/errors";
import { type Collection, type Document, getCollection, Random } from "./collection";
import { type Connection, connection as pageConnection } from "./ddp";
import { nonreactive, ReactiveVar } from "./reactive";
import { pageRuntimeConfig } from "./runtime-config";
import { localStore } from "./storage";

// The signed-in user of one server connection: logins by password, token and OAuth credential, the stored login
// that survives reloads and reconnections, and the hooks other code follows.

/** localStorage keys of the stored login. */
export const storageKeys = {
  userId: "Korvel.userId",
  loginToken: "Korvel.loginToken",
  loginTokenExpires: "Korvel.loginTokenExpires",
} as const;

/** The collection the server publishes sign-in service configurations into, and its publication. */
export const SERVICE_CONFIGURATION_COLLECTION = "korvel_loginServiceConfiguration";
export const SERVICE_CONFIGURATION_PUBLICATION = "loginServiceConfiguration";

/** Where an OAuth sign-in window leaves its credential secret for this page (same origin as the server). */
const CREDENTIAL_SECRET_PREFIX = "Korvel.oauth.credentialSecret-";
/** The redirect-style OAuth sign-in that this page started before leaving for the provider. */
const PENDING_REDIRECT_KEY = "Korvel.oauth.pendingRedirect";

export type LoginCallback = (error?: Error) => void;

/** The user selector of a password login. */
export type UserSelector = string | { username: string } | { email: string } | { id: string };

export interface HashedPassword {
  digest: string;
  algorithm: "sha-256";
}

/** The password as it travels: its SHA-256 digest in lowercase hex, never the clear text. */
export function hashPassword(password: string): HashedPassword {
  return { digest: bytesToHex(sha256(new TextEncoder().encode(password))), algorithm: "sha-256" };
}

interface LoginResult {
  id: string;
  token: string;
  tokenExpires?: Date;
}

function isLoginResult(value: unknown): value is LoginResult {
  if (!value || typeof value !== "object") return false;
  const { id, token } = value as Record<string, unknown>;
  return typeof id === "string" && id !== "" && typeof token === "string" && token !== "";
}

export interface LoginServiceConfiguration extends Document {
  service: string;
  clientId?: string;
  appId?: string;
  loginStyle?: string;
  [field: string]: unknown;
}

export type LoginStyle = "popup" | "redirect";

export interface OAuthOptions {
  loginStyle?: string;
  redirectUrl?: string;
  [option: string]: unknown;
}

/** Receives the outcome of a credential request: the credential token and secret, or an error. */
export type CredentialRequestCompleteCallback = (tokenOrError: string | Error, credentialSecret?: string) => void;

/** What the OAuth launcher needs to run one provider sign-in. */
export interface OAuthLaunch {
  loginService: string;
  loginStyle: LoginStyle;
  loginUrl: string;
  credentialRequestCompleteCallback: CredentialRequestCompleteCallback;
  credentialToken: string;
  popupOptions?: { width?: number; height?: number };
}

export type LoginOperation = (options: OAuthOptions, callback?: LoginCallback) => void;

/** A service is configured when the server published a configuration record for it; else this error. */
export class ConfigError extends Error {
  constructor(readonly service: string) {
    super(`Service ${service} not configured`);
    this.name = "ServiceConfiguration.ConfigError";
  }
}

export interface LoginAttempt {
  error?: Error;
}

type Hook<T> = (value: T) => void;

/** Receives the token of the e-mail verification link the page was opened from; the link counts as handled then. */
export type VerificationLinkHandler = (token: string) => void;

/** The path of a mailed verification link: "/verify-email/" and the token. */
const VERIFY_EMAIL_PATH = /^\/verify-email\/([^/?#]+)\/?$/;

class HookList<T> {
  private readonly hooks = new Set<Hook<T>>();

  add(hook: Hook<T>): () => void {
    const entry: Hook<T> = (value) => hook(value);
    this.hooks.add(entry);
    return () => this.hooks.delete(entry);
  }

  run(value: T, context: string): void {
    for (const hook of [...this.hooks]) {
      try {
        hook(value);
      } catch (error) {
        console.error(`Exception in ${context} hook:`, error);
      }
    }
  }
}

/** The providers the accounts layer signs in with itself: their authorize address and scope. */
interface Provider {
  operation: string;
  /** The provider's authorize address; absent for OAuth 1 providers, whose request token the server fetches. */
  authorize?: string;
  scope?: string;
  extra?: string;
}

const builtInProviders: Record<string, Provider> = {
  facebook: {
    operation: "loginWithFacebook",
    authorize: "https://www.facebook.com/v2.9/dialog/oauth",
    scope: "email",
    extra: "display=popup",
  },
  github: { operation: "loginWithGithub", authorize: "https://github.com/login/oauth/authorize", scope: "user:email" },
  google: {
    operation: "loginWithGoogle",
    authorize: "https://accounts.google.com/o/oauth2/auth",
    scope: "email profile",
    extra: "response_type=code",
  },
  linkedin: {
    operation: "loginWithLinkedIn",
    authorize: "https://www.linkedin.com/oauth/v2/authorization",
    scope: "r_liteprofile r_emailaddress",
    extra: "response_type=code",
  },
  twitter: { operation: "loginWithTwitter" },
};

/** URL-safe base64 without padding, so that the state survives any query encoding ("+", "/", "=" never occur). */
function base64UrlText(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Whether an address opens a web page: anything else (a "javascript:" address) would run inside this page. */
export function isWebAddress(address: string): boolean {
  try {
    const base = typeof location === "undefined" ? "http://127.0.0.1/" : location.href;
    return ["http:", "https:"].includes(new URL(address, base).protocol);
  } catch {
    return false;
  }
}

export interface AccountsOptions {
  connection: Connection;
  /** The server's address for OAuth return paths and window-message origins; default the page origin. */
  rootUrl?: string;
}

/** The accounts layer of one server connection. */
export class Accounts {
  readonly connection: Connection;
  readonly users: Collection<Document>;
  readonly serviceConfigurations: Collection<LoginServiceConfiguration>;
  /** Sign-in operations by name ("loginWithGithub"); OAuth services add theirs. */
  readonly loginOperations = new Map<string, LoginOperation>();
  private readonly rootUrl: string;
  private readonly oauthServices = new Set<string>();
  private readonly loggingInVar = new ReactiveVar(false);
  private readonly loginExpiredVar = new ReactiveVar(false);
  private readonly loginHooks = new HookList<LoginAttempt>();
  private readonly logoutHooks = new HookList<undefined>();
  private readonly loginFailureHooks = new HookList<LoginAttempt>();
  private readonly tokenRemovedHooks = new HookList<undefined>();
  private started = false;
  /** A login the storage refused, kept for this page so that reconnections and REST calls still carry it. */
  private pageLogin: LoginResult | undefined;
  private verificationLinkHandler: VerificationLinkHandler | undefined;

  constructor(options: AccountsOptions) {
    this.connection = options.connection;
    this.rootUrl = (
      options.rootUrl ?? (typeof location === "undefined" ? "http://127.0.0.1" : location.origin)
    ).replace(/\/+$/, "");
    this.users = getCollection<Document>("users");
    this.serviceConfigurations = getCollection<LoginServiceConfiguration>(SERVICE_CONFIGURATION_COLLECTION);
    // After every reconnection the stored login is resumed before any other call goes out.
    this.connection.onReconnect(() => this.resumeStoredLogin());
    for (const [service, provider] of Object.entries(builtInProviders)) {
      this.registerService(service);
      this.loginOperations.set(provider.operation, (opts, callback) =>
        this.requestProviderCredential(service, opts ?? {}, this.credentialRequestCompleteHandler(callback)),
      );
    }
  }

  // ---- state ----

  userId(): string | null {
    return this.connection.userId();
  }

  /** The signed-in user's record from the "users" collection (reactive). */
  user(): Document | undefined {
    const id = this.userId();
    return id ? this.users.findOne(id) : undefined;
  }

  loggingIn(): boolean {
    return this.loggingInVar.get();
  }

  /** Reactive: the stored login ran out or the server refused it (it expired, or the server forgot it), until the next login. */
  loginExpired(): boolean {
    return this.loginExpiredVar.get();
  }

  /** The login stored for this server (REST headers and file URLs carry it), or undefined. */
  storedLogin(): { userId: string; token: string } | undefined {
    if (this.pageLogin) return { userId: this.pageLogin.id, token: this.pageLogin.token };
    const userId = localStore.getRaw(storageKeys.userId);
    const token = localStore.getRaw(storageKeys.loginToken);
    return userId && token ? { userId, token } : undefined;
  }

  /**
   * Resumes the stored login (once per page) and follows the service configurations. The app calls it when its
   * modules are loaded, so that their login hooks are in place.
   */
  start(callback?: LoginCallback): void {
    if (this.started) return;
    this.started = true;
    this.connection.subscribe(SERVICE_CONFIGURATION_PUBLICATION);
    this.takeVerificationLink();
    if (this.completePendingRedirect(callback)) return;
    if (this.storedToken()) this.resumeStoredLogin(callback);
    else callback?.();
  }

  // ---- hooks ----

  onLogin(hook: Hook<LoginAttempt>): () => void {
    return this.loginHooks.add(hook);
  }

  onLoginFailure(hook: Hook<LoginAttempt>): () => void {
    return this.loginFailureHooks.add(hook);
  }

  onLogout(hook: () => void): () => void {
    return this.logoutHooks.add(() => hook());
  }

  /** Runs after the stored login token is removed (logout, or a login the server no longer accepts). */
  onTokenRemoved(hook: () => void): () => void {
    return this.tokenRemovedHooks.add(() => hook());
  }

  /** The one handler of e-mail verification links; the client's views set it while they load. */
  onEmailVerificationLink(handler: VerificationLinkHandler): void {
    this.verificationLinkHandler = handler;
  }

  /**
   * A page opened from a verification link hands its token to the handler. The token leaves the address bar first,
   * so that neither the history nor a later page's referrer carries it.
   */
  private takeVerificationLink(): void {
    if (typeof location === "undefined") return;
    const match = VERIFY_EMAIL_PATH.exec(location.pathname);
    if (!match) return;
    let token: string;
    try {
      token = decodeURIComponent(match[1]!);
    } catch {
      return;
    }
    history.replaceState(null, "", "/");
    this.verificationLinkHandler?.(token);
  }

  // ---- logins ----

  loginWithPassword(user: UserSelector, password: string, callback?: LoginCallback): void {
    const selector = typeof user === "string" ? (user.includes("@") ? { email: user } : { username: user }) : user;
    this.callLoginMethod({
      methodArguments: [{ user: selector, password: hashPassword(password) }],
      userCallback: callback,
    });
  }

  loginWithToken(token: string, callback?: LoginCallback): void {
    this.callLoginMethod({ methodArguments: [{ resume: token }], userCallback: callback });
  }

  /** Sets a new password with a reset token from an e-mail and signs in with it. */
  resetPassword(token: string, newPassword: string, callback?: LoginCallback): void {
    this.callLoginMethod({
      methodName: "resetPassword",
      methodArguments: [token, hashPassword(newPassword)],
      userCallback: callback,
    });
  }

  /** Proves an e-mail address with the token of a verification mail and signs in with it. */
  verifyEmail(token: string, callback?: LoginCallback): void {
    this.callLoginMethod({ methodName: "verifyEmail", methodArguments: [token], userCallback: callback });
  }

  /**
   * Sends one login request. On success the login is stored and becomes the connection's user, then the login
   * hooks run; on failure the failure hooks run. The user callback comes last either way.
   */
  callLoginMethod(options: { methodArguments: unknown[]; userCallback?: LoginCallback; methodName?: string }): void {
    const { methodArguments, userCallback, methodName = "login" } = options;
    this.loggingInVar.set(true);
    this.connection.apply(
      methodName,
      methodArguments,
      {
        wait: true,
        onResultReceived: (error, result) => {
          // The user is known as soon as the answer comes, before the data of the login has all arrived.
          if (!error && isLoginResult(result)) this.makeClientLoggedIn(result);
        },
      },
      (error, result) => {
        this.loggingInVar.set(false);
        if (error || !isLoginResult(result)) {
          const failure = error ?? new DDPError("login-failed", "The server's answer to the login is not a login");
          this.loginFailureHooks.run({ error: failure }, "a login failure");
          userCallback?.(failure);
          return;
        }
        this.loginHooks.run({}, "a login");
        userCallback?.();
      },
    );
  }

  logout(callback?: LoginCallback): void {
    this.connection.apply("logout", [], { wait: true }, (error) => {
      if (error) {
        callback?.(error);
        return;
      }
      this.makeClientLoggedOut();
      this.logoutHooks.run(undefined, "a logout");
      callback?.();
    });
  }

  /** Ends every other session of this user: a fresh token for this page, then all others removed. */
  logoutOtherClients(callback?: LoginCallback): void {
    this.connection.apply("getNewToken", [], { wait: true }, (error, result) => {
      const userId = nonreactive(() => this.userId());
      if (error || !userId || !result || typeof (result as { token?: unknown }).token !== "string") {
        callback?.(error ?? new DDPError("logout-other-clients-failed", "No new login token"));
        return;
      }
      const { token, tokenExpires } = result as { token: string; tokenExpires?: Date };
      this.storeLogin({ id: userId, token, tokenExpires });
      this.connection.apply("removeOtherTokens", [], { wait: true }, (removeError) => callback?.(removeError));
    });
  }

  private loginToken(): string | undefined {
    return this.pageLogin?.token ?? localStore.getRaw(storageKeys.loginToken);
  }

  private storedToken(): string | undefined {
    const token = this.loginToken();
    if (!token) return undefined;
    const expires = Number(
      this.pageLogin ? this.pageLogin.tokenExpires?.getTime() : localStore.getRaw(storageKeys.loginTokenExpires),
    );
    if (Number.isFinite(expires) && expires > 0 && expires <= Date.now()) {
      this.loginExpiredVar.set(true);
      this.removeStoredLogin();
      return undefined;
    }
    return token;
  }

  /** Resumes the stored login; a token the server refuses is removed. */
  private resumeStoredLogin(callback?: LoginCallback): void {
    const token = this.storedToken();
    if (!token) return;
    this.callLoginMethod({
      methodArguments: [{ resume: token }],
      userCallback: (error) => {
        if (error && this.loginToken() === token) {
          this.loginExpiredVar.set(true);
          this.makeClientLoggedOut();
        }
        callback?.(error);
      },
    });
  }

  private makeClientLoggedIn(result: LoginResult): void {
    this.loginExpiredVar.set(false);
    this.storeLogin(result);
    this.connection.setUserId(result.id);
  }

  private makeClientLoggedOut(): void {
    this.removeStoredLogin();
    this.connection.setUserId(null);
  }

  private storeLogin({ id, token, tokenExpires }: LoginResult): void {
    const stored = localStore.setRaw(storageKeys.userId, id) && localStore.setRaw(storageKeys.loginToken, token);
    if (tokenExpires instanceof Date) localStore.setRaw(storageKeys.loginTokenExpires, String(tokenExpires.getTime()));
    else localStore.removeRaw(storageKeys.loginTokenExpires);
    this.pageLogin = stored
      ? undefined
      : { id, token, tokenExpires: tokenExpires instanceof Date ? tokenExpires : undefined };
  }

  private removeStoredLogin(): void {
    const hadToken = this.loginToken() !== undefined;
    this.pageLogin = undefined;
    localStore.removeRaw(storageKeys.userId);
    localStore.removeRaw(storageKeys.loginToken);
    localStore.removeRaw(storageKeys.loginTokenExpires);
    if (hadToken) this.tokenRemovedHooks.run(undefined, "a token removal");
  }

  // ---- OAuth ----

  registerService(name: string): void {
    this.oauthServices.add(name);
  }

  serviceNames(): string[] {
    return [...this.oauthServices];
  }

  /** The published configuration of a sign-in service (reactive), or undefined. */
  serviceConfiguration(service: string): LoginServiceConfiguration | undefined {
    return this.serviceConfigurations.findOne({ service });
  }

  loginStyle(_service: string, config: LoginServiceConfiguration | undefined, options?: OAuthOptions): LoginStyle {
    const style = options?.loginStyle ?? config?.loginStyle;
    return style === "redirect" ? "redirect" : "popup";
  }

  /** The server's OAuth return path for a service. */
  redirectUri(service: string): string {
    return `${this.rootUrl}/_oauth/${encodeURIComponent(service)}`;
  }

  /** The state parameter the provider hands back to the server: style, credential token and return address. */
  stateParam(loginStyle: LoginStyle, credentialToken: string, redirectUrl?: string): string {
    const state: Record<string, unknown> = { loginStyle, credentialToken, isCordova: false };
    if (loginStyle === "redirect")
      state.redirectUrl = redirectUrl ?? (typeof location === "undefined" ? "" : location.href);
    return base64UrlText(JSON.stringify(state));
  }

  /** Turns a completed credential request into a login; errors and cancellations reach the callback. */
  credentialRequestCompleteHandler(callback?: LoginCallback): CredentialRequestCompleteCallback {
    return (tokenOrError, credentialSecret) => {
      if (tokenOrError instanceof Error) {
        callback?.(tokenOrError);
        return;
      }
      // The stored copy goes in every case, so that a spent secret never stays behind.
      const stored = this.takeCredentialSecret(tokenOrError);
      const secret = credentialSecret ?? stored;
      if (!secret) {
        callback?.(new DDPError("login-cancelled", "The sign-in window closed without a credential"));
        return;
      }
      this.callLoginMethod({
        methodArguments: [{ oauth: { credentialToken: tokenOrError, credentialSecret: secret } }],
        userCallback: callback,
      });
    };
  }

  /**
   * Opens the provider's page: in a pop-up that reports back by window message (from the server's origin and that
   * window only) or through storage, or by leaving this page (redirect style, finished by `start` on return).
   */
  launchLogin(launch: OAuthLaunch): void {
    if (!isWebAddress(launch.loginUrl)) {
      launch.credentialRequestCompleteCallback(
        new DDPError("invalid-login-url", "The sign-in address is not a web page"),
      );
      return;
    }
    if (launch.loginStyle === "redirect") {
      try {
        sessionStorage.setItem(
          PENDING_REDIRECT_KEY,
          JSON.stringify({ loginService: launch.loginService, credentialToken: launch.credentialToken }),
        );
      } catch {
        launch.credentialRequestCompleteCallback(new Error("Cannot remember the sign-in across the redirect"));
        return;
      }
      location.assign(launch.loginUrl);
      return;
    }
    const width = launch.popupOptions?.width ?? 650;
    const height = launch.popupOptions?.height ?? 331;
    const left = Math.max(0, Math.round((window.screen.width - width) / 2));
    const top = Math.max(0, Math.round((window.screen.height - height) / 2));
    const popup = window.open(launch.loginUrl, "Login", `width=${width},height=${height},left=${left},top=${top}`);
    if (!popup) {
      launch.credentialRequestCompleteCallback(new DDPError("popup-blocked", "The sign-in window was blocked"));
      return;
    }
    const serverOrigin = new URL(this.rootUrl).origin;
    let secret: string | undefined;
    let refusal: string | undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== serverOrigin || event.source !== popup) return;
      const data = event.data as { credentialToken?: unknown; credentialSecret?: unknown; error?: unknown } | null;
      if (data?.credentialToken !== launch.credentialToken) return;
      if (typeof data.credentialSecret === "string") secret = data.credentialSecret;
      else if (typeof data.error === "string") refusal = data.error.slice(0, 64);
      else return;
      popup.close();
    };
    window.addEventListener("message", onMessage);
    const timer = setInterval(() => {
      let closed: boolean;
      try {
        closed = popup.closed;
      } catch {
        closed = true;
      }
      if (!closed) return;
      clearInterval(timer);
      window.removeEventListener("message", onMessage);
      if (refusal && !secret)
        launch.credentialRequestCompleteCallback(new DDPError(refusal, "The provider refused the sign-in"));
      else launch.credentialRequestCompleteCallback(launch.credentialToken, secret);
    }, 100);
    popup.focus?.();
  }

  /**
   * Asks a provider for a credential through its pop-up without signing in: the callback gets the credential token
   * and the secret the pop-up left for it (none when it left none).
   */
  requestCredential(
    service: string,
    callback: (error: Error | undefined, credential?: { credentialToken: string; credentialSecret?: string }) => void,
  ): void {
    this.requestProviderCredential(service, { loginStyle: "popup" }, (tokenOrError, credentialSecret) => {
      if (tokenOrError instanceof Error) {
        callback(tokenOrError);
        return;
      }
      const stored = this.takeCredentialSecret(tokenOrError);
      const secret = credentialSecret ?? stored;
      callback(undefined, { credentialToken: tokenOrError, ...(secret ? { credentialSecret: secret } : {}) });
    });
  }

  private takeCredentialSecret(credentialToken: string): string | undefined {
    const key = CREDENTIAL_SECRET_PREFIX + credentialToken;
    const secret = localStore.getRaw(key);
    localStore.removeRaw(key);
    return secret;
  }

  /** Back from a redirect-style sign-in: log in with the credential the server left for it. */
  private completePendingRedirect(callback?: LoginCallback): boolean {
    let pending: { credentialToken?: unknown } | undefined;
    try {
      const raw = sessionStorage.getItem(PENDING_REDIRECT_KEY);
      sessionStorage.removeItem(PENDING_REDIRECT_KEY);
      pending = raw ? (JSON.parse(raw) as { credentialToken?: unknown }) : undefined;
    } catch {
      pending = undefined;
    }
    if (typeof pending?.credentialToken !== "string") return false;
    const token = pending.credentialToken;
    if (!localStore.getRaw(CREDENTIAL_SECRET_PREFIX + token)) return false;
    this.credentialRequestCompleteHandler(callback)(token);
    return true;
  }

  private requestProviderCredential(
    service: string,
    options: OAuthOptions,
    callback: CredentialRequestCompleteCallback,
  ): void {
    const provider = builtInProviders[service];
    const config = nonreactive(() => this.serviceConfiguration(service));
    const clientId = config?.clientId ?? config?.appId;
    if (!provider || !config || (provider.authorize && typeof clientId !== "string")) {
      callback(new ConfigError(service));
      return;
    }
    const credentialToken = Random.secret();
    const loginStyle = this.loginStyle(service, config, options);
    const state = this.stateParam(loginStyle, credentialToken, options.redirectUrl);
    let loginUrl: string;
    if (provider.authorize) {
      const query = new URLSearchParams({
        client_id: String(clientId),
        redirect_uri: this.redirectUri(service),
        scope: typeof options.requestPermissions === "string" ? options.requestPermissions : (provider.scope ?? ""),
        state,
      });
      loginUrl = `${provider.authorize}?${query.toString()}${provider.extra ? `&${provider.extra}` : ""}`;
    } else {
      loginUrl = `${this.redirectUri(service)}/?${new URLSearchParams({ requestTokenAndRedirect: "true", state })}`;
    }
    this.launchLogin({
      loginService: service,
      loginStyle,
      loginUrl,
      credentialRequestCompleteCallback: callback,
      credentialToken,
      popupOptions: { width: 900, height: 450 },
    });
  }
}

/** The accounts layer of the page's own server connection. */
export const accounts = new Accounts({ connection: pageConnection, rootUrl: pageRuntimeConfig()?.ROOT_URL });
