import { definePublication } from "../ddp/publications";
import { publicServiceFields } from "../sign-in/outside-identity";
import type { UserRecord } from "../store";

/** The signed-in user's own fields; sign-in secrets live elsewhere and never leave the server. */
const OWN_FIELDS = [
  "username",
  "name",
  "emails",
  "status",
  "statusDefault",
  "statusConnection",
  "utcOffset",
  "language",
  "roles",
  "active",
  "type",
  "settings",
  "customFields",
  "requirePasswordChange",
  "defaultRoom",
  "banners",
  "createdAt",
  "lastLogin",
  "phone",
  "statusLivechat",
] as const;

definePublication("userData", { auth: "none", args: [] }, (context) => {
  const { userId, server } = context;
  if (!userId) return;
  context.publish(server.store.users, userId, {
    transform: (user: UserRecord) => {
      const fields: Record<string, unknown> = {};
      for (const name of OWN_FIELDS) if (user[name] !== undefined) fields[name] = user[name];
      const services: Record<string, unknown> = publicServiceFields(user.services);
      // The profile page only asks whether a password is set; it gets a marker, not the hash.
      if (server.store.credentials.findOne(user._id)?.password) services.password = { bcrypt: "set" };
      const totp = user.services?.totp;
      if (totp) services.totp = { enabled: !!totp.enabled };
      fields.services = services;
      return fields;
    },
  });
});

definePublication("activeUsers", { auth: "none", args: [] }, (context) => {
  if (!context.userId) return;
  context.publish(context.server.store.users, (user) => user.status !== "offline" && !!user.username, {
    fields: { username: 1, name: 1, status: 1, utcOffset: 1 },
  });
});
