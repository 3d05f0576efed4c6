// The widget's own texts: it runs on visitors' pages without the client's text tables.
export const TEXTS = {
  title: "Chat with us",
  intro: "Tell us who you are and an agent will answer you here.",
  name: "Name",
  email: "Email",
  department: "Department",
  anyDepartment: "Any department",
  start: "Start chat",
  placeholder: "Type your message",
  send: "Send",
  waiting: "An agent will be with you shortly.",
  closed: "This conversation is closed. Write again to start a new one.",
  closedWith: "Conversation closed:",
  error: "Something went wrong:",
  message: "Message",
  namePlaceholder: "Type your name",
  emailPlaceholder: "Type your email",
} as const;

/** A failed call as the visitor reads it: the server's reason, else its code. */
export function errorText(error: unknown): string {
  const { reason, error: code } = (error ?? {}) as { reason?: unknown; error?: unknown };
  return `${TEXTS.error} ${String(reason ?? code ?? error)}`;
}
