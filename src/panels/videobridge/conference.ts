// The conference's room name and address, from the settings; the meeting interface's script on the chat server.

export interface ConferenceSettings {
  prefix: unknown;
  uniqueID: unknown;
  domain: unknown;
  ssl: unknown;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function conferenceRoomName(settings: Pick<ConferenceSettings, "prefix" | "uniqueID">, rid: string): string {
  return `${text(settings.prefix)}${text(settings.uniqueID)}${rid}`;
}

/** The meeting's address, or undefined when the domain setting is no host name. */
export function conferenceAddress(settings: ConferenceSettings, rid: string): string | undefined {
  const domain = text(settings.domain).trim();
  // A host with an optional port: anything else would let the setting point the window at another path or scheme.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(domain)) return undefined;
  const scheme = settings.ssl === false ? "http" : "https";
  return `${scheme}://${domain}/${encodeURIComponent(conferenceRoomName(settings, rid))}`;
}

/** Where the chat server serves the meeting interface, below its root path. */
export function meetingInterfaceUrl(pathPrefix: string): string {
  return `${pathPrefix.replace(/\/+$/, "")}/packages/korvel_videobridge/client/public/external_api.js`;
}
