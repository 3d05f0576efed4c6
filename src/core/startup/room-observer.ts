import { Session } from "../../platform/reactive";
import { model } from "../models";

/** Mirrors every local room record into page key "roomData" + its id. */
export function followRooms(): void {
  model("Rooms")
    .find({})
    .observe({
      added: (room) => Session.set(`roomData${room._id}`, room),
      changed: (room) => Session.set(`roomData${room._id}`, room),
      removed: (room) => Session.delete(`roomData${room._id}`),
    });
}
