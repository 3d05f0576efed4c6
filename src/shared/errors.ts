/** An error the server sent (or one this client raises in the same shape): a code, a reason and details. */
export class DDPError extends Error {
  readonly error: string | number;
  readonly reason: string | undefined;
  readonly details: unknown;

  constructor(error: string | number, reason?: string, details?: unknown) {
    super(reason ? `${reason} [${error}]` : `[${error}]`);
    this.name = "DDPError";
    this.error = error;
    this.reason = reason;
    this.details = details;
  }
}

/** Builds a DDPError from the error record of a "result" or "nosub" frame. */
export function toDDPError(record: unknown): DDPError {
  if (record && typeof record === "object") {
    const { error, reason, details } = record as { error?: unknown; reason?: unknown; details?: unknown };
    const code = typeof error === "string" || typeof error === "number" ? error : 500;
    return new DDPError(code, typeof reason === "string" ? reason : undefined, details);
  }
  return new DDPError(500, "Internal server error");
}

/** The reason the server gives when a mailed password-reset link is spent, expired or unknown. */
export const RESET_LINK_EXPIRED = "Token expired";
