/** Query values: each key becomes "key=value"; an absent value is left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface StoredLogin {
  userId: string;
  token: string;
}

/** A request that failed: `message` is the reply's status text, empty when no reply came. */
export class ApiError extends Error {
  /** The HTTP status; 0 when no reply came. */
  readonly status: number;
  /** The server's error code ("errorType" of the reply), usable as a UI-text key. */
  readonly error?: string;
  /** The server's own text for the failure ("error" of the reply). */
  readonly reason?: string;
  readonly details?: Record<string, unknown>;

  constructor(
    message: string,
    fields: { status: number; error?: string; reason?: string; details?: Record<string, unknown>; cause?: unknown },
  ) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause });
    this.name = "ApiError";
    this.status = fields.status;
    if (fields.error !== undefined) this.error = fields.error;
    if (fields.reason !== undefined) this.reason = fields.reason;
    if (fields.details !== undefined) this.details = fields.details;
  }
}

export interface ApiOperations {
  get<T = unknown>(path: string, params?: QueryParams): Promise<T>;
  delete<T = unknown>(path: string, params?: QueryParams): Promise<T>;
  /** With two arguments the second is the body. */
  post<T = unknown>(path: string, body: unknown): Promise<T>;
  post<T = unknown>(path: string, params: QueryParams | undefined, body: unknown): Promise<T>;
  /** A multipart POST to the server's root address; with two arguments the second is the form data. */
  upload<T = unknown>(path: string, formData: FormData): Promise<T>;
  upload<T = unknown>(path: string, params: QueryParams | undefined, formData: FormData): Promise<T>;
}

export interface Api extends ApiOperations {
  /** The same operations below "v1/". */
  readonly v1: ApiOperations;
}

export interface ApiOptions {
  fetch?: typeof fetch;
  /** Where JSON requests go, ending with "/api/". */
  jsonBase: () => string;
  /** Where uploads go, ending with "/api/": below the server's root address. */
  uploadBase: () => string;
  /** The current login, read at the moment of each request. */
  login: () => StoredLogin | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "?key=value&…" with keys and values percent-encoded, in insertion order; empty for anything but a record. */
export function queryString(params: unknown): string {
  if (!isRecord(params)) return "";
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join("&")}` : "";
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function parseJSON(body: string): { value: unknown } | undefined {
  if (body === "") return { value: undefined };
  try {
    return { value: JSON.parse(body) };
  } catch {
    return undefined;
  }
}

function replyError(reply: Response, body: unknown): ApiError {
  const record = isRecord(body) ? body : {};
  const details = isRecord(record.details) ? record.details : undefined;
  return new ApiError(reply.statusText, {
    status: reply.status,
    error: text(record.errorType),
    reason: text(record.error) ?? text(record.message),
    details,
  });
}

const FORM_DATA_REQUIRED = "The formData parameter MUST be an instance of the FormData class.";

/** The REST client: JSON requests and multipart uploads under "/api/", carrying the login in two headers. */
export function createApi(options: ApiOptions): Api {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));

  function loginHeaders(): Record<string, string> {
    const login = options.login();
    return login ? { "X-User-Id": login.userId, "X-Auth-Token": login.token } : {};
  }

  async function send(url: string, init: RequestInit): Promise<unknown> {
    let reply: Response;
    let body: string;
    try {
      reply = await fetchImpl(url, init);
      body = await reply.text();
    } catch (cause) {
      throw new ApiError("", { status: 0, cause });
    }
    const parsed = parseJSON(body);
    if (!reply.ok) throw replyError(reply, parsed?.value);
    if (!parsed) throw new ApiError("The server's reply is not JSON", { status: reply.status });
    return parsed.value;
  }

  function json(method: "GET" | "DELETE" | "POST", path: string, params: unknown, body?: unknown): Promise<unknown> {
    const init: RequestInit = { method, headers: { "Content-Type": "application/json", ...loginHeaders() } };
    if (method === "POST") init.body = JSON.stringify(body);
    return send(options.jsonBase() + path + queryString(params), init);
  }

  function operations(prefix: string): ApiOperations {
    return {
      get: (path: string, params?: QueryParams) => json("GET", prefix + path, params),
      delete: (path: string, params?: QueryParams) => json("DELETE", prefix + path, params),
      post: (path: string, ...rest: unknown[]) =>
        rest.length < 2
          ? json("POST", prefix + path, undefined, rest[0])
          : json("POST", prefix + path, rest[0], rest[1]),
      upload: (path: string, ...rest: unknown[]) => {
        const [params, formData] = rest.length < 2 ? [undefined, rest[0]] : rest;
        // Thrown before any request, not as a rejection.
        if (!(formData instanceof FormData)) throw new Error(FORM_DATA_REQUIRED);
        // No content type: the HTTP layer sets the multipart boundary itself.
        return send(options.uploadBase() + prefix + path + queryString(params), {
          method: "POST",
          headers: loginHeaders(),
          body: formData,
        });
      },
    } as ApiOperations;
  }

  return { ...operations(""), v1: operations("v1/") };
}
