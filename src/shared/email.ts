// Address rules shared by the client's forms and the development server, so that both accept the same addresses.

// Searched anywhere in the value, not anchored: a first check of what the sign-in card sends.
const EMAIL_LIKE = /\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]+\b/i;

/** Whether the value holds something shaped like an address (the sign-in and registration check). */
export function looksLikeEmail(value: string | undefined): boolean {
  return !!value && EMAIL_LIKE.test(value);
}

const LOCAL_ATOM = String.raw`[^\s<>()[\]\\.,;:@"]+`;
const EMAIL = new RegExp(
  String.raw`^(?:${LOCAL_ATOM}(?:\.${LOCAL_ATOM})*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$`,
);

/** Whether the whole value is one address (the profile's rule). */
export function isValidEmail(address: string): boolean {
  return EMAIL.test(address);
}
