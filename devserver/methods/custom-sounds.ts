import { defineMethod } from "../ddp/methods";

interface CustomSoundRecord {
  _id: string;
  name: string;
  extension: string;
  random?: number;
}

// The sounds administrators uploaded; the client lists them at start-up, signed in or not.
defineMethod("listCustomSounds", { auth: "none", args: [] }, (context) =>
  context.server.store
    .extra<CustomSoundRecord>("custom_sounds")
    .find()
    .map(({ _id, name, extension, random }) => ({ _id, name, extension, ...(random === undefined ? {} : { random }) })),
);
