import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";

// The roles list, or one role by name, for signed-in users; the client subscribes before anyone signs in and
// gets the list once someone does.
const roleName = Match.Optional(Match.Text("name"));

definePublication("roles", { auth: "none", args: [roleName] }, (context, roleName) => {
  if (!context.userId) return;
  const { roles } = context.server.store;
  context.publish(roles, roleName ? { _id: roleName } : {}, {
    as: "korvel_roles",
    fields: { description: 1, scope: 1, protected: 1 },
  });
});
