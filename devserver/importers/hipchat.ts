import { defineReader } from "./export-data";
import { readHipChat } from "./hipchat-rooms";

// A zip of plain records; a message names its author under "from" and its time under "date".
defineReader({
  key: "hipchat",
  container: "zip",
  read: (files) => readHipChat(files, { sender: "from", time: "date" }),
});
