/*
 * Answers with a fixed list of the caller's record fields, so others, such as oauth, stay out.
 */
import { defineRoute } from "./registry";

defineRoute("GET", "/api/v1/me", { auth: "user", bearer: true }, ({ user }) => {
  const { _id, username, name, emails, status, statusConnection, utcOffset, active, roles, settings } = user!;
  return { _id, username, name, emails, status, statusConnection, utcOffset, active, roles, settings, success: true };
});
