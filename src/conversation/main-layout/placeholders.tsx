/*
 * Registers minimal views under the names the main layout needs, so that it can draw something
 * before the full views exist. The registrations at the bottom run on import. The login layout
 * draws whichever view it is given by name, and the login form passes its fields to `accounts` and
 * keeps only the last failure message as state.
 */
import type { ComponentType } from "preact";
import { useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { getTemplate, registerTemplate, Template } from "../../platform/view";

// Stand-ins for views that the side navigation and the sign-in screens provide. Each is registered only while
// nothing else holds its name, and the real view replaces it when its package registers.

function registerFallback<P>(name: string, component: ComponentType<P>): void {
  // The lookup is made nonreactively, so a computation running at that moment does not come to
  // depend on this name.
  if (!nonreactive(() => getTemplate(name))) registerTemplate(name, component);
}

function SideNavPlaceholder() {
  return (
    <aside class="sidebar kv-side-nav--placeholder">
      <div class="rooms-list" />
    </aside>
  );
}

/**
 * `center` is a template name resolved when drawing, so a real login form can appear inside this
 * placeholder layout.
 */
function LoginLayoutPlaceholder({ center }: { center: string }) {
  return (
    <section class="kv-login-layout full-page">
      <div class="kv-login-layout__card">
        <Template name={center} />
      </div>
    </section>
  );
}

function LoginFormPlaceholder() {
  const [error, setError] = useState<string | undefined>();
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page, cutting off the
    // login call.
    event.preventDefault();
    // `FormData` yields null for an absent field and may hold files, hence the fallback to "" and
    // the conversion to a string.
    const form = new FormData(event.currentTarget as HTMLFormElement);
    // A failure shows its message; a callback without one clears the message of an earlier
    // attempt.
    accounts.loginWithPassword(String(form.get("user") ?? ""), String(form.get("password") ?? ""), (failure) =>
      setError(failure ? failure.message : undefined),
    );
  };
  return (
    <form class="kv-login-form" onSubmit={submit}>
      <label>
        {_("Email_or_username")}
        <input name="user" autocomplete="username" required />
      </label>
      <label>
        {_("Password")}
        <input name="password" type="password" autocomplete="current-password" required />
      </label>
      {error && <p class="kv-login-form__error">{error}</p>}
      <button type="submit" class="kv-button kv-button--primary">
        {_("Login")}
      </button>
    </form>
  );
}

/**
 * Draws nothing, yet gives its names a component to resolve to.
 */
function Empty() {
  return null;
}

registerFallback("sideNav", SideNavPlaceholder);
registerFallback("loginLayout", LoginLayoutPlaceholder);
registerFallback("loginForm", LoginFormPlaceholder);
registerFallback("username", Empty);
registerFallback("resetPassword", Empty);
