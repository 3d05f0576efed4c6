import { model } from "../models";

/** The models the stubs read and write. */
export const stubModels = {
  messages: () => model("Messages"),
  subscriptions: () => model("Subscriptions"),
  rooms: () => model("Rooms"),
  users: () => model("Users"),
};
