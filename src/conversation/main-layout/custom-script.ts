import { useEffect } from "preact/hooks";
import { settings } from "../../core/settings/registry";
import { useReactive } from "../../platform/reactive";

/**
 * Runs script text that the server's administrator set. A script that throws or does not parse is reported on
 * the console by the browser and stops nothing else.
 */
export function runCustomScript(code: unknown, document: Document = window.document): void {
  if (typeof code !== "string" || code.trim() === "") return;
  const script = document.createElement("script");
  script.textContent = code;
  try {
    document.body.append(script);
  } catch (error) {
    console.error("The administrator's custom script failed:", error);
  } finally {
    script.remove();
  }
}

/** Runs the setting's script when shown and again whenever the setting changes while it is shown. */
export function CustomScript({ setting }: { setting: "Custom_Script_Logged_Out" | "Custom_Script_Logged_In" }) {
  const code = useReactive(() => settings.get(setting));
  useEffect(() => runCustomScript(code), [code]);
  return null;
}
