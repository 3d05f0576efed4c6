// What the user typed, made into the address to register and the name to show.

export interface AddressDefaults {
  /** Registered when the field is left empty. */
  server: string;
  /** A bare word becomes a host of this domain. */
  domain: string;
}

const SCHEME = /^https?:\/\/./;
const LOCALHOST = /^localhost(:\d+)?$/;
const DOTTED_NUMBERS = /^[\d.]+(:\d+)?$/;

export function normaliseAddress(typed: string, defaults: AddressDefaults): string {
  let address = typed.trim();
  const cut = address.lastIndexOf("#");
  if (cut >= 0) {
    const token = address.slice(cut + 1);
    address = address
      .slice(0, cut)
      .replace("http://", `http://sandstorm:${token}@`)
      .replace("https://", `https://sandstorm:${token}@`);
  }
  if (address.endsWith("/")) address = address.slice(0, -1);
  if (address === "") address = defaults.server;
  if (!/^https?:\/\//.test(address) && !address.includes(".") && !LOCALHOST.test(address)) {
    // The domain goes between the word and its port: "myteam:3000" is "myteam.<domain>:3000".
    const [word, port] = address.split(/:(?=\d+$)/);
    address = `https://${word}.${defaults.domain}${port ? `:${port}` : ""}`;
  }
  if (!SCHEME.test(address)) {
    address = `${LOCALHOST.test(address) || DOTTED_NUMBERS.test(address) ? "http" : "https"}://${address}`;
  }
  return address;
}

/** The address as the server list shows it: no scheme, no user information, no leading "www.". */
export function displayName(address: string): string {
  return address
    .replace(/^https?:\/\//, "")
    .replace(/^[^/@]*@/, "")
    .replace(/^www\./, "");
}
