import { defineReader } from "./export-data";
import { readHipChat } from "./hipchat-rooms";

// A decrypted .tar.gz of wrapped records; a message names its author under "sender" and its time as "timestamp".
defineReader({
  key: "hipchatenterprise",
  container: "tar.gz",
  read: (files) =>
    readHipChat(files, { user: "User", room: "Room", message: "UserMessage", sender: "sender", time: "timestamp" }),
});
