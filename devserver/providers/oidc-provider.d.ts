// The part of oidc-provider's interface the development provider uses (the package ships no type declarations).
declare module "oidc-provider" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  export interface Interaction {
    uid: string;
    prompt: { name: string; details: Record<string, unknown> };
    params: Record<string, unknown>;
    /**
     * Absent until a login has been completed, so code that reads the account from here must run
     * at the consent prompt or later.
     */
    session?: { accountId: string };
    /**
     * Present when this client and account already have a grant. Consent then adds to that grant
     * instead of making a second one.
     */
    grantId?: string;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): Promise<Record<string, unknown>>;
  }

  export interface Configuration {
    clients: Array<Record<string, unknown>>;
    routes?: Record<string, string>;
    interactions?: { url(context: unknown, interaction: Interaction): string };
    features?: Record<string, unknown>;
    claims?: Record<string, string[]>;
    scopes?: string[];
    cookies?: { keys: string[] };
    jwks?: { keys: Array<Record<string, unknown>> };
    ttl?: Record<string, number>;
    findAccount(context: unknown, id: string): Promise<Account | undefined>;
  }

  export class Grant {
    constructor(options: { accountId: string; clientId: string });
    /**
     * Resolves to undefined when no grant is stored under the id, for example after it has
     * expired, so callers must check before adding to it.
     */
    static find(id: string): Promise<Grant | undefined>;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    /**
     * Stores the grant and resolves to its id, which a first consent has to hand back in its
     * result.
     */
    save(): Promise<string>;
  }

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    Grant: typeof Grant;
    callback(): (request: IncomingMessage, response: ServerResponse) => void;
    interactionDetails(request: IncomingMessage, response: ServerResponse): Promise<Interaction>;
    /**
     * Ends the interaction by writing the redirect to the response itself, so the caller must send
     * nothing afterwards.
     */
    interactionFinished(
      request: IncomingMessage,
      response: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}
