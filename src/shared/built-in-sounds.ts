// The sounds that ship with the client: the server accepts them as a room's sound like the uploaded ones.

/** The sounds that ship with the client, in the order they are added. */
export const BUILT_IN_SOUNDS: readonly { _id: string; name: string }[] = [
  { _id: "beep", name: "Beep" },
  { _id: "chelle", name: "Chelle" },
  { _id: "ding", name: "Ding" },
  { _id: "droplet", name: "Droplet" },
  { _id: "highbell", name: "Highbell" },
  { _id: "seasons", name: "Seasons" },
];
