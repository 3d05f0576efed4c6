/*
 * Publishes the configured login services to any connection, signed in or not, turning the list of
 * public field names into a selection that limits what is sent.
 */
import { definePublication } from "../ddp/publications";
import { loginServices, PUBLIC_SERVICE_FIELDS } from "../sign-in/service-configurations";

// Every configured sign-in service, without its secret.
definePublication("loginServiceConfiguration", { auth: "none", args: [] }, (context) => {
  context.publish(
    loginServices(context.server.store),
    {},
    {
      as: "korvel_loginServiceConfiguration",
      fields: Object.fromEntries(PUBLIC_SERVICE_FIELDS.map((field) => [field, 1 as const])),
    },
  );
});
