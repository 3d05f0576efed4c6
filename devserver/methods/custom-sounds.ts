import { defineMethod } from "../ddp/methods";
import type { Store } from "../store";

interface CustomSoundRecord {
  _id: string;
  name: string;
  extension: string;
  random?: number;
}

export const customSounds = (store: Store) => store.extra<CustomSoundRecord>("custom_sounds");

// The sounds administrators uploaded; the client lists them at start-up, signed in or not.
defineMethod("listCustomSounds", { auth: "none", args: [] }, (context) =>
  customSounds(context.server.store)
    .find()
    .map(({ _id, name, extension, random }) => ({ _id, name, extension, ...(random === undefined ? {} : { random }) })),
);
