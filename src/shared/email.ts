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

// The address an e-mail input field accepts, as the HTML standard defines it: no quoted parts, no comments.
const INPUT_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether the value is one address that an e-mail input field would take. */
export function isInputEmail(address: string): boolean {
  return INPUT_EMAIL.test(address);
}

/** The addresses of an invitation text: split at each blank, comma or semicolon, the valid ones kept in order. */
export function invitationAddresses(text: string): string[] {
  return text.split(/[\s,;]/).filter(isInputEmail);
}
