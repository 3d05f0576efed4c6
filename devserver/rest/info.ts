import { defineRoute } from "./registry";

/** The server version the mobile shell weighs (it needs at least 0.7.0). */
export const SERVER_VERSION = "1.0.0";

defineRoute("GET", "/api/info", { auth: "none" }, () => ({ version: SERVER_VERSION, success: true }));
