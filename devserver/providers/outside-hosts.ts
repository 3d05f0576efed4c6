import type { DevServer } from "../index";
import { type Organisation, startOrganisation } from "./organisation";
import { type PictureHost, startPictureHost } from "./pictures";
import { type SandboxedHost, startSandboxedHost } from "./sandboxed-host";

// The outside sites the client meets besides sign-in providers: picture files, an organisation that keeps sign-in
// on its own site, and the sandboxed host that frames the client. Each is started only when asked for.

export interface OutsideHosts {
  pictures: PictureHost;
  organisation?: Organisation;
  sandboxedHost?: SandboxedHost;
  /** What `npm start` prints about them. */
  lines(): string[];
  stop(): Promise<void>;
}

export interface OutsideHostsOptions {
  server: Pick<DevServer, "store" | "url" | "setPublicConfig">;
  password: string;
  /** The organisation's page takes the place of the sign-in card ("Accounts_iframe_*" point at it). */
  externalSignIn?: boolean;
  /** Client pages say they run framed by the sandboxed host. */
  sandboxedHost?: boolean;
}

export async function startOutsideHosts(options: OutsideHostsOptions): Promise<OutsideHosts> {
  const { store, url: siteUrl } = options.server;
  const pictures = await startPictureHost({ store, siteUrl });
  // A demo user's outside service with a picture, so the avatar choices offer a service's suggestion.
  const alice = store.users.findOne((user) => user.username === "alice");
  if (alice) {
    store.users.update(alice._id, {
      $set: { services: { ...alice.services, gitlab: { id: "gitlab-alice", avatar_url: pictures.addresses.gitlab } } },
    });
  }
  const organisation = options.externalSignIn
    ? await startOrganisation({ store, siteUrl, password: options.password })
    : undefined;
  const sandboxedHost = options.sandboxedHost ? await startSandboxedHost({ store, siteUrl }) : undefined;
  if (sandboxedHost) options.server.setPublicConfig({ sandstorm: true, sandstormHostOrigin: sandboxedHost.url });
  return {
    pictures,
    organisation,
    sandboxedHost,
    lines: () => [
      `Picture files for avatar addresses at ${pictures.url} (for example ${pictures.addresses.green}); alice's GitLab account has a picture.`,
      ...(organisation
        ? [`Organisation sign-in (fills the sign-in area) at ${organisation.signInPage}: the demo users and password.`]
        : []),
      ...(sandboxedHost
        ? [`Sandboxed host: open ${sandboxedHost.pageFor("alice")} (frames the client as alice).`]
        : []),
    ],
    stop: async () => {
      await Promise.all([pictures.stop(), organisation?.stop(), sandboxedHost?.stop()]);
    },
  };
}
