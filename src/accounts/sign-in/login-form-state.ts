/** The states of the sign-in card; "sandstorm" only ever starts it, inside the sandboxed host, and never ends. */
export type LoginFormState =
  "login" | "register" | "forgot-password" | "email-verification" | "wait-activation" | "sandstorm";

export const loginFormStates: readonly LoginFormState[] = [
  "login",
  "register",
  "forgot-password",
  "email-verification",
  "wait-activation",
];

export function isLoginFormState(value: unknown): value is LoginFormState {
  return loginFormStates.includes(value as LoginFormState);
}

/** The field focused (and its text selected) after the card enters a state. */
export const firstFieldOf: Partial<Record<LoginFormState, string>> = {
  login: "emailOrUsername",
  register: "name",
  "forgot-password": "email",
  "email-verification": "email",
};

/** The UI-text key of the submit button in a state, when it is not busy. */
export const submitLabelOf: Partial<Record<LoginFormState, string>> = {
  login: "Login",
  register: "Register",
  "forgot-password": "Reset_password",
  "email-verification": "Send_confirmation_email",
};
