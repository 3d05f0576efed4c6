/*
 * Turns the address and scope of an authorization server into a working sign-in operation.
 * Construction validates the options, registers the service name and stores the operation on the
 * accounts object; calling it later looks up the published configuration, builds the authorization
 * address and hands it to launchLogin. The endpoint and scope are read at that call, so running
 * configure again redirects later sign-ins without a new registration.
 */
import {
  type Accounts,
  ConfigError,
  type LoginCallback,
  type OAuthOptions,
  accounts as pageAccounts,
} from "../../../platform/accounts";
import { Random } from "../../../platform/collection";
import { nonreactive } from "../../../platform/reactive";
import { DDPError } from "../../../shared/errors";
import { loginOperationName } from "./operation-name";

/** The address and scope of an OAuth 2 authorization server; further fields serve the server's half only. */
export interface CustomOAuthOptions {
  serverURL: string;
  authorizePath?: string;
  scope?: string;
  [field: string]: unknown;
}

type CredentialCallback = Parameters<Accounts["launchLogin"]>[0]["credentialRequestCompleteCallback"];

/**
 * Anchored at the start, so a relative path that merely carries a web address in its query still
 * counts as relative.
 */
const ABSOLUTE = /^https?:\/\/.+/;

/** Any OAuth 2 authorization server as a sign-in service: registered with the accounts layer, with its sign-in function. */
export class CustomOAuth {
  serverURL = "";
  authorizePath = "";
  scope = "";

  constructor(
    readonly name: string,
    options: CustomOAuthOptions,
    private readonly accounts: Accounts = pageAccounts,
  ) {
    if (typeof name !== "string") throw new DDPError("CustomOAuth: Name is required and must be String");
    // Runs before registerService, so options that make it throw leave no service or operation
    // behind.
    this.configure(options);
    this.accounts.registerService(name);
    this.configureLogin();
  }

  configure(options: CustomOAuthOptions): void {
    if (!options || typeof options !== "object")
      throw new DDPError("CustomOAuth: Options is required and must be Object");
    if (typeof options.serverURL !== "string") {
      throw new DDPError("CustomOAuth: Options.serverURL is required and must be String");
    }
    // Defaults are written into the caller's own object. A preset passes the same object again
    // with a new serverURL, and the path found there is still the relative one.
    if (typeof options.authorizePath !== "string") options.authorizePath = "/oauth/authorize";
    if (typeof options.scope !== "string") options.scope = "openid";
    this.serverURL = options.serverURL;
    this.scope = options.scope;
    // The record keeps its relative path, so that a later call with another server moves the endpoint along.
    this.authorizePath = ABSOLUTE.test(options.authorizePath)
      ? options.authorizePath
      : options.serverURL + options.authorizePath;
  }

  configureLogin(): void {
    const operation = (options?: OAuthOptions | LoginCallback, callback?: LoginCallback) => {
      if (typeof options === "function") {
        operation({}, options);
        return;
      }
      const complete = this.accounts.credentialRequestCompleteHandler(callback);
      this.requestCredential(options ?? {}, complete);
    };
    this.accounts.loginOperations.set(loginOperationName(this.name), operation);
  }

  requestCredential(options: OAuthOptions | CredentialCallback, callback?: CredentialCallback): void {
    if (typeof options === "function") {
      this.requestCredential({}, options);
      return;
    }
    const complete = callback ?? (() => undefined);
    // Read outside dependency tracking, so a sign-in started inside an autorun is not repeated
    // when the configuration changes.
    const config = nonreactive(() => this.accounts.serviceConfiguration(this.name));
    if (!config) {
      complete(new ConfigError(this.name));
      return;
    }
    // The same token goes into the state and into the launch record, which lets the answer be
    // matched to this attempt.
    const credentialToken = Random.secret();
    const loginStyle = this.accounts.loginStyle(this.name, config, options);
    const state = this.accounts.stateParam(loginStyle, credentialToken, options.redirectUrl);
    // Each value is encoded: a "+", "&" or blank in an id or scope would otherwise change the request.
    const query = [
      `client_id=${encodeURIComponent(String(config.clientId ?? ""))}`,
      `redirect_uri=${encodeURIComponent(this.accounts.redirectUri(this.name))}`,
      "response_type=code",
      `state=${encodeURIComponent(state)}`,
      `scope=${encodeURIComponent(this.scope)}`,
    ].join("&");
    // A path such as "/auth?tenant=1" already has a query, so the parameters follow an ampersand
    // there.
    const loginUrl = `${this.authorizePath}${this.authorizePath.includes("?") ? "&" : "?"}${query}`;
    this.accounts.launchLogin({
      loginService: this.name,
      loginStyle,
      loginUrl,
      credentialRequestCompleteCallback: complete,
      credentialToken,
      popupOptions: { width: 900, height: 450 },
    });
  }
}
