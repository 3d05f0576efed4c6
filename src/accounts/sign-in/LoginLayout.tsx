import { useEffect } from "preact/hooks";
import { Template } from "../../platform/view";
import "./LoginForm.css";

export interface LoginLayoutProps {
  /** Name of the template in the centre (the sign-in card, the new-password form...). */
  center?: string;
  /** Data of the centre template. */
  data?: object;
}

/** The full-page sign-in frame: logo, the centre template and the language switch. */
export function LoginLayout({ center = "loginForm", data }: LoginLayoutProps) {
  useEffect(() => {
    document.getElementById("initial-page-loading")?.remove();
  }, []);
  return (
    <main class="kv-login-layout">
      <Template name="loginHeader" />
      <div class="kv-login-layout__center">{center ? <Template name={center} data={data} /> : null}</div>
      <Template name="loginFooter" />
    </main>
  );
}
