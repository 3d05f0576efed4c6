import { definePublication } from "../ddp/publications";

// The development server offers password sign-in only: no OAuth service is configured, so nothing is published.
definePublication("loginServiceConfiguration", { auth: "none", args: [] }, () => {});
