import { toast } from "../../../core/errors/toast";

/** What a failed sign-in says: its reason, else its message. */
export function failureText(error: Error): string {
  const { reason } = error as { reason?: unknown };
  return typeof reason === "string" && reason !== "" ? reason : error.message;
}

/** The error's code alone: the console never gets a sign-in's details. */
export function failureCode(error: Error): string {
  const { error: code } = error as { error?: unknown };
  return typeof code === "string" || typeof code === "number" ? String(code) : error.name;
}

/** Tells of a sign-in that did not happen: its code to the console, its text as an error toast. */
export function reportSignInFailure(error: Error): void {
  console.error("Sign-in failed:", failureCode(error));
  toast.error(failureText(error));
}
