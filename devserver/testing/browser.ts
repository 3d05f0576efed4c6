// A minimal browser for dev-server tests of sign-in through outside services: it follows redirects by hand and
// keeps cookies per host (as a browser does, ports aside), so that a provider's pages can be walked through.

export interface Visit {
  url: URL;
  status: number;
  body: string;
  headers: Headers;
}

export class TestBrowser {
  private readonly jars = new Map<string, Map<string, string>>();

  private cookieHeader(url: URL): string {
    return [...(this.jars.get(url.hostname) ?? new Map())].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  private keep(url: URL, headers: Headers): void {
    const jar = this.jars.get(url.hostname) ?? new Map<string, string>();
    this.jars.set(url.hostname, jar);
    for (const line of headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === "") jar.delete(name);
      else jar.set(name, value);
    }
  }

  /**
   * Opens an address (or posts a form to it) and follows redirects until a page answers, or until `stopAt` says
   * the next address is where the walk ends (it is then returned unvisited, with status 0).
   */
  async open(address: string | URL, form?: Record<string, string>, stopAt?: (url: URL) => boolean): Promise<Visit> {
    let url = new URL(address);
    let body: URLSearchParams | undefined = form ? new URLSearchParams(form) : undefined;
    for (let hop = 0; hop < 20; hop++) {
      if (stopAt?.(url)) return { url, status: 0, body: "", headers: new Headers() };
      const response = await fetch(url, {
        method: body ? "POST" : "GET",
        body,
        redirect: "manual",
        headers: {
          cookie: this.cookieHeader(url),
          ...(body ? { "content-type": "application/x-www-form-urlencoded" } : {}),
        },
      });
      this.keep(url, response.headers);
      const location = response.headers.get("location");
      if (response.status >= 300 && response.status < 400 && location) {
        url = new URL(location, url);
        body = undefined;
        await response.arrayBuffer();
        continue;
      }
      return { url, status: response.status, body: await response.text(), headers: response.headers };
    }
    throw new Error("Too many redirects");
  }
}

/** The action of the page's first form, as an absolute address. */
export function formAction(visit: Visit): URL {
  const match = /<form[^>]*action="([^"]+)"/.exec(visit.body);
  if (!match) throw new Error(`No form on ${visit.url}: ${visit.body.slice(0, 300)}`);
  return new URL(match[1]!.replace(/&amp;/g, "&"), visit.url);
}

/** The JSON a sign-in page hands over to the page that opened it. */
export function handedOver(visit: Visit): Record<string, unknown> {
  const match = /<script type="application\/json" id="sign-in-data">([^<]*)<\/script>/.exec(visit.body);
  if (!match) throw new Error(`No hand-over on ${visit.url}: ${visit.body.slice(0, 300)}`);
  return JSON.parse(match[1]!) as Record<string, unknown>;
}
