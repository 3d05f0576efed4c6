/*
 * Checks the REST client against a stubbed fetch, so no request leaves the process. The setup
 * function builds a client whose fetch records what it was given and then answers with the reply
 * the test supplies. Tests make a request and compare the recorded url, method, headers and body,
 * or look at the error that comes back. The JSON and upload bases are different hosts, so a
 * request sent to the wrong one shows in its url. The query table calls queryString directly and
 * needs no client.
 */
import { describe, expect, it, vi } from "vitest";
import { type Api, ApiError, createApi, queryString, type StoredLogin } from "./api";

/**
 * What one call of the stubbed fetch received, cut down to the parts the tests compare.
 */
interface Sent {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: RequestInit["body"];
}

/**
 * The reply function runs once per request, so a test can give different answers in turn or a
 * rejection. The default makes a new Response each time because a response body can be read only
 * once.
 */
function setup(reply: () => Response | Promise<Response> = () => Response.json({ success: true })) {
  const sent: Sent[] = [];
  let login: StoredLogin | undefined = { userId: "u1", token: "secret-token" };
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is produced, so a request that then fails is still in the list.
    sent.push({
      url: String(url),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
    });
    return reply();
  });
  const api: Api = createApi({
    fetch: fetch as unknown as typeof globalThis.fetch,
    jsonBase: () => "https://page.example/api/",
    uploadBase: () => "https://chat.example/root/api/",
    // Reads the variable at each call, so setLogin affects the next request of a client that
    // already exists.
    login: () => login,
  });
  return {
    api,
    fetch,
    sent,
    setLogin(next: StoredLogin | undefined) {
      login = next;
    },
  };
}

const loginHeaders = { "X-User-Id": "u1", "X-Auth-Token": "secret-token" };
/**
 * JSON requests carry the content type even for GET and DELETE, which have no body.
 */
const jsonHeaders = { "Content-Type": "application/json", ...loginHeaders };

describe("JSON requests", () => {
  // The rows leave out the headers because they are the same for each and are added in the
  // comparison. The post rows cover its argument rule: with two arguments the second is the body,
  // with three the second is the query, even when it is undefined.
  it.each<[string, (api: Api) => Promise<unknown>, Omit<Sent, "headers">]>([
    [
      "v1.get with a query",
      (api) => api.v1.get("commands.get", { command: "gimme" }),
      { url: "https://page.example/api/v1/commands.get?command=gimme", method: "GET", body: undefined },
    ],
    [
      "delete",
      (api) => api.delete("apps/a1", { force: true }),
      { url: "https://page.example/api/apps/a1?force=true", method: "DELETE", body: undefined },
    ],
    [
      "post with the body as the only other argument",
      (api) => api.post("apps/a1/status", { status: "manually_enabled" }),
      { url: "https://page.example/api/apps/a1/status", method: "POST", body: '{"status":"manually_enabled"}' },
    ],
    [
      "post with absent params and a body",
      (api) => api.post("apps", undefined, { url: "https://x.example/app.zip" }),
      { url: "https://page.example/api/apps", method: "POST", body: '{"url":"https://x.example/app.zip"}' },
    ],
    [
      "v1.post with params and a body",
      (api) => api.v1.post("rooms.x", { a: 1 }, [1, 2]),
      { url: "https://page.example/api/v1/rooms.x?a=1", method: "POST", body: "[1,2]" },
    ],
  ])("%s", async (_name, request, expected) => {
    const { api, sent } = setup();
    await expect(request(api)).resolves.toEqual({ success: true });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent).toEqual([{ ...expected, headers: jsonHeaders }]);
  });

  it("reads the login at the moment of each request and sends no identity before one", async () => {
    const { api, sent, setLogin } = setup();
    setLogin(undefined);
    await api.get("info");
    setLogin({ userId: "u2", token: "t2" });
    await api.get("info");
    expect(sent.map((request) => request.headers)).toEqual([
      { "Content-Type": "application/json" },
      { "Content-Type": "application/json", "X-User-Id": "u2", "X-Auth-Token": "t2" },
    ]);
  });

  it("resolves with the parsed reply, and with nothing for an empty one", async () => {
    // The 204 reply has an empty body, which must resolve to undefined instead of failing as
    // invalid JSON.
    const replies = [Response.json({ commands: [{ command: "gimme" }] }), new Response(null, { status: 204 })];
    // Hands the replies out in order; the test makes two requests, so the list does not run dry.
    const { api } = setup(() => replies.shift()!);
    await expect(api.v1.get("commands.list")).resolves.toEqual({ commands: [{ command: "gimme" }] });
    await expect(api.delete("apps/a1")).resolves.toBeUndefined();
  });
});

describe("query", () => {
  // An undefined value drops its key, while null is sent as the text "null". Letters outside ASCII
  // are encoded as UTF-8 bytes, so "é" becomes %C3%A9. A ready-made string such as "a=b" is no
  // record and gives no query.
  it.each<[unknown, string]>([
    [{ a: "x&y", "b c": "one two" }, "?a=x%26y&b%20c=one%20two"],
    [{ second: 2, first: 1 }, "?second=2&first=1"],
    [{ q: "é/?#" }, "?q=%C3%A9%2F%3F%23"],
    [{ skipped: undefined, kept: null }, "?kept=null"],
    [{}, ""],
    [undefined, ""],
    ["a=b", ""],
    [["a"], ""],
    [42, ""],
  ])("%j gives %j", (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe("failures", () => {
  it("rejects with the status text and the server's own error", async () => {
    const { api } = setup(
      () =>
        new Response(JSON.stringify({ success: false, error: "Not allowed here", errorType: "error-unauthorized" }), {
          status: 403,
          statusText: "Forbidden",
        }),
    );
    const error = await api.v1.get("commands.list").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    // The names shift between reply and error: the reply's errorType becomes error, and its error
    // text becomes reason. The message is the HTTP status text, not the server's wording.
    expect(error).toMatchObject({
      message: "Forbidden",
      status: 403,
      error: "error-unauthorized",
      reason: "Not allowed here",
    });
  });

  it("rejects with an empty message when no reply came, and never shows the token", async () => {
    // A rejected fetch means there is no status or status text to report, hence status 0 and the
    // empty message checked below.
    const { api } = setup(() => Promise.reject(new TypeError("Failed to fetch")));
    const error = (await api.post("apps", {}).catch((caught: unknown) => caught)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe("");
    expect(error.status).toBe(0);
    // Serialising covers the error's enumerable fields, so a token copied into one of them would
    // show up here.
    expect(JSON.stringify(error)).not.toContain("secret-token");
  });

  it.each([
    ["an error page that is not JSON", new Response("<html>oops</html>", { status: 502, statusText: "Bad Gateway" })],
    ["a success whose body is not JSON", new Response("<html>proxy login</html>", { status: 200, statusText: "OK" })],
  ])("rejects %s with a clear error", async (_name, reply) => {
    const { api } = setup(() => reply);
    const error = (await api.get("info").catch((caught: unknown) => caught)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(reply.status);
    // A body that is not JSON matters only when the status is a success. The 502 page therefore
    // keeps its status text, while the 200 page gets the fixed message in place of "OK".
    expect(error.message).toBe(reply.ok ? "The server's reply is not JSON" : "Bad Gateway");
  });
});

describe("upload", () => {
  it("posts the form data below the server's root address with only the login headers", async () => {
    const { api, sent } = setup();
    const form = new FormData();
    form.append("app", new Blob(["zip"]), "app.zip");
    await api.upload("apps", form);
    await api.v1.upload("rooms.upload/r1", { tmid: "m 1" }, form);
    // The login headers stand alone because fetch derives the multipart content type, with its
    // boundary, from the form data. A content type set by hand would lack that boundary and the
    // body could not be split into parts.
    expect(sent).toEqual([
      { url: "https://chat.example/root/api/apps", method: "POST", headers: loginHeaders, body: form },
      {
        url: "https://chat.example/root/api/v1/rooms.upload/r1?tmid=m%201",
        method: "POST",
        headers: loginHeaders,
        body: form,
      },
    ]);
  });

  // The casts get wrong values past the compiler, once in the two-argument form and once with
  // params.
  it.each<[string, (api: Api) => unknown]>([
    ["a plain object", (api) => api.upload("apps", {} as FormData)],
    ["params and a text", (api) => api.v1.upload("apps", { a: 1 }, "form" as unknown as FormData)],
  ])("throws at once for %s, before any request", (_name, upload) => {
    const { api, fetch } = setup();
    // The call is wrapped in a function because the error is thrown synchronously; a rejected
    // promise would not satisfy toThrow.
    expect(() => upload(api)).toThrow("The formData parameter MUST be an instance of the FormData class.");
    expect(fetch).not.toHaveBeenCalled();
  });
});
