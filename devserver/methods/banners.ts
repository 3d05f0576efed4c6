import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";

// A user closes one of their own banners: it leaves the caller's record only, whoever else holds one of that id.
// The record is written whole, as an id may hold dots ("versionUpdate-2.1.0") that a dotted path would split.
defineMethod("banner/dismiss", { auth: "user", args: [Match.Object({ id: Match.Text("id") })] }, (context, { id }) => {
  const { users } = context.server.store;
  const banners = users.findOne(context.userId!)?.banners;
  if (!banners || !Object.hasOwn(banners, id)) return;
  const kept: Record<string, unknown> = Object.create(null);
  for (const [key, banner] of Object.entries(banners)) if (key !== id) kept[key] = banner;
  users.update(context.userId!, { $set: { banners: kept } });
});
