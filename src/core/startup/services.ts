import type { Collection } from "../../platform/collection";
import { Korvel } from "../korvel";
import type { Room, Subscription } from "../records";

/** A client model that the conversation package merges into the namespace object's model registry. */
function model<T extends { _id: string }>(name: string): Collection<T> | undefined {
  const found = Korvel.models[name] as Partial<Collection<T>> | undefined;
  return typeof found?.find === "function" ? (found as Collection<T>) : undefined;
}

export const models = {
  subscriptions: () => model<Subscription>("Subscriptions"),
  rooms: () => model<Room>("Rooms"),
};
