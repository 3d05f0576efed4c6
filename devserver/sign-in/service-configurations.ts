import type { Store } from "../store";

/** A sign-in service as the server keeps it: the published part and the secrets that never leave the server. */
export interface LoginServiceRecord {
  _id: string;
  service: string;
  custom?: boolean;
  serverURL?: string;
  authorizePath?: string;
  scope?: string;
  /** Plain OAuth 2 services: where the code is exchanged and who signed in is asked. */
  tokenPath?: string;
  identityPath?: string;
  clientId?: string;
  /** The OAuth client secret. */
  secret?: string;
  loginStyle?: "popup" | "redirect";
  buttonLabelText?: string;
  buttonColor?: string;
  buttonLabelColor?: string;
  clientConfig?: Record<string, unknown>;
  /** SAML: how logging out goes, and the provider's single-logout address. */
  logoutBehaviour?: string;
  idpSLORedirectURL?: string;
  /** SAML: the provider this record serves, where its sign-in starts, and the certificate its assertions carry. */
  saml?: { provider: string; entryPoint: string; idpCert: string };
}

/** What the client may see of a service: addresses, labels and its public client id. */
export const PUBLIC_SERVICE_FIELDS = [
  "service",
  "custom",
  "serverURL",
  "authorizePath",
  "scope",
  "clientId",
  "loginStyle",
  "buttonLabelText",
  "buttonColor",
  "buttonLabelColor",
  "clientConfig",
  "logoutBehaviour",
  "idpSLORedirectURL",
] as const satisfies readonly (keyof LoginServiceRecord)[];

export function loginServices(store: Store) {
  return store.extra<LoginServiceRecord>("loginServiceConfigurations");
}

/** Configures (or reconfigures) one sign-in service. */
export function configureLoginService(store: Store, record: Omit<LoginServiceRecord, "_id">): void {
  const services = loginServices(store);
  const known = services.findOne((entry) => entry.service === record.service);
  if (known) services.update(known._id, { $set: record });
  else services.insert({ ...record, _id: record.service });
}

export function loginService(store: Store, service: string): LoginServiceRecord | undefined {
  return loginServices(store).findOne((entry) => entry.service === service);
}
