import { DDPError as ClientDDPError } from "../../src/shared/errors";

/** An error sent to the client as the `error` of a method result or a `nosub`: the client's own error shape, with its wire form. */
export class DDPError extends ClientDDPError {
  toWire(): WireError {
    const wire: WireError = { isClientSafe: true, error: this.error, message: this.message };
    if (this.reason !== undefined) wire.reason = this.reason;
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }
}

export interface WireError {
  isClientSafe: true;
  error: string | number;
  reason?: string;
  details?: unknown;
  message: string;
}

const internalError = (): DDPError => new DDPError(500, "Internal server error");

export const notLoggedIn = (method: string): DDPError => new DDPError("error-invalid-user", "Invalid user", { method });

export const notAllowed = (method: string): DDPError => new DDPError("error-not-allowed", "Not allowed", { method });

/** What the client receives for any failure: our errors as they are, anything else as an opaque 500. */
export function toWireError(error: unknown): WireError {
  return (error instanceof DDPError ? error : internalError()).toWire();
}
