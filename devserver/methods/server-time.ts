import { defineMethod } from "../ddp/methods";

// The client's clock offset is measured against this.
defineMethod("getServerTime", { auth: "none", args: [] }, () => new Date());
