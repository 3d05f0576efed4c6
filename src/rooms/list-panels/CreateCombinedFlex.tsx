/*
 * Draws the form that creates a channel or a private group and connects it to a
 * CreateCombinedState, which holds the picked users, the error and the submitted name. The name
 * and the two switches stay in the DOM and are read through refs when the form is submitted, while
 * the state's values are reactive and redraw the form. Because those inputs are uncontrolled, the
 * state empties them through its onClear hook, which is set while the form is mounted. Calls to
 * the server, the router and the panel go through the environment object handed to the state, so
 * tests can replace them.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { SideNav } from "../../conversation/flex-panel";
import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { _, t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasAllPermission } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { nonreactive, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { type CreateCombinedEnvironment, type CreateCombinedError, CreateCombinedState } from "./create-combined-state";
import { MemberSearch } from "./MemberSearch";

/**
 * Built once for the module; every entry is a function, so the panel, the router and the callbacks
 * are consulted when the state needs them and not when this module loads.
 */
const pageEnvironment: CreateCombinedEnvironment = {
  call: (method, ...args) => call(method, ...args),
  validate: () => SideNav.validate(),
  closeFlex: (then) => SideNav.closeFlex(then),
  afterCreate: (room) => callbacks.run("aftercreateCombined", room),
  // Opening the room keeps the query parameters of the current route. They are read nonreactively,
  // so a computation that happens to be running does not come to depend on the route, and copied,
  // so the router's own object is not passed on.
  openRoom: (route, name) => router.go(route, { name }, { ...nonreactive(() => router.current().queryParams) }),
  showError: (error) => handleError(error),
};

/**
 * Undefined while nobody is logged in; the member search then gets no own name among its
 * exceptions, only the users already picked.
 */
function ownUsername(): string | undefined {
  const username: unknown = accounts.user()?.username;
  return typeof username === "string" ? username : undefined;
}

/** The refusal's text, the submitted name escaped inside the text's own emphasis. */
function refusalText(error: Exclude<CreateCombinedError, undefined>, roomName: string): { __html: string }[] {
  // One paragraph per missing field, so two empty fields give two messages; the other refusals
  // give exactly one.
  if ("fields" in error) return error.fields.map((label) => _.html("The_field_is_required", label));
  if ("invalid" in error) return [_.html("Invalid_room_name", roomName)];
  if ("duplicate" in error) return [_.html("Duplicate_channel_name", roomName)];
  // Reached by elimination, for the archived duplicate. A new kind of error added to the union
  // would also end up with this text unless it gets its own test above.
  return [_.html("Duplicate_archived_channel_name", roomName)];
}

/** The older form for a new channel or private group, in the side navigation's flex panel. */
export function CreateCombinedFlex() {
  // One state per mounted form: the empty dependency list keeps the picked users through redraws,
  // and a form mounted anew starts with none.
  const state = useMemo(() => new CreateCombinedState(pageEnvironment), []);
  const name = useRef<HTMLInputElement>(null);
  const privateSwitch = useRef<HTMLInputElement>(null);
  const readOnly = useRef<HTMLInputElement>(null);
  const members = useRef<HTMLInputElement>(null);
  // The two permission values work together on the private switch. With both permissions it is
  // enabled and starts off; with only create-p it is disabled and on; with only create-c it is
  // disabled and off.
  const view = useReactive(() => ({
    canChoose: hasAllPermission(["create-c", "create-p"]),
    privateByDefault: !hasAllPermission("create-c"),
    selected: state.selectedUsers.get(),
    error: state.error.get(),
    roomName: state.roomName.get(),
    own: ownUsername(),
  }));
  // Drawn on for a user who may only create groups; the user's own choice is not redrawn over.
  useEffect(() => {
    // Set on the element and not as a prop, so ordinary redraws leave the switch alone. The effect
    // runs again only when the default itself changes, for example when permissions arrive after
    // the first draw.
    if (privateSwitch.current) privateSwitch.current.checked = view.privateByDefault;
  }, [view.privateByDefault]);
  // The refs are null once the inputs are unmounted, hence the checks before each write.
  useEffect(() => {
    state.onClear = () => {
      if (name.current) name.current.value = "";
      if (members.current) members.current.value = "";
      if (privateSwitch.current) privateSwitch.current.checked = false;
    };
    // Takes the hook away on unmount, so a state that outlives the form no longer holds on to its
    // inputs.
    return () => {
      state.onClear = undefined;
    };
  }, [state]);

  // Values go over as typed; trimming and lower-casing are the state's work. The promise is
  // dropped on purpose, since a refusal shows up in the state's error or through showError and not
  // in the result.
  const create = () =>
    void state.create({
      name: name.current?.value ?? "",
      private: privateSwitch.current?.checked === true,
      readOnly: readOnly.current?.checked === true,
    });
  // Used by both the header and Cancel. Clearing is handed to closeFlex as its callback, leaving
  // it to the panel when the form is emptied.
  const close = () => SideNav.closeFlex(() => state.clear());

  return (
    <section class="kv-flex-list kv-flex-list--create">
      <header class="kv-flex-list__header" onClick={close}>
        <h2 class="kv-flex-list__title">{t("Channels")}</h2>
      </header>
      <div class="kv-flex-list__content">
        <h3 class="kv-flex-list__heading">{t("Create_new")}</h3>
        <form class="kv-flex-list__form kv-flex-list__form--create" onSubmit={(event) => event.preventDefault()}>
          <div class="kv-flex-list__input">
            <label for="create-combined-name">{t("Name")}</label>
            <input
              ref={name}
              id="create-combined-name"
              class="kv-flex-list__field required"
              type="text"
              name="name"
              dir="auto"
              autocomplete="off"
              placeholder={t("Enter_name_here")}
              onKeyDown={() => state.clearError()}
              onKeyUp={(event) => {
                // Enter leads on to the member field, where Enter in the empty field creates the
                // room. Acting on key up means a held key cannot repeat into that field and submit
                // at once.
                if (event.keyCode === 13) members.current?.focus();
              }}
            />
          </div>
          <label class="kv-flex-list__switch">
            <input ref={privateSwitch} type="checkbox" name="private" disabled={!view.canChoose} />
            <span>{t("Private")}</span>
          </label>
          <label class="kv-flex-list__switch">
            <input ref={readOnly} type="checkbox" name="readOnly" />
            <span>{t("Read_only_channel")}</span>
          </label>
          <div class="kv-flex-list__input">
            <label for="create-combined-members">{t("Select_users")}</label>
            <MemberSearch
              id="create-combined-members"
              inputRef={members}
              exceptions={[...(view.own ? [view.own] : []), ...view.selected]}
              onPick={(user) => state.pick(user)}
              onSubmit={create}
              onKeyDown={() => state.clearError()}
            />
          </div>
          {view.selected.length > 0 ? (
            <ul class="kv-flex-list__picked">
              {view.selected.map((username) => (
                <li key={username} class="kv-flex-list__picked-user">
                  <span>{username}</span>
                  <button
                    type="button"
                    class="kv-flex-list__remove"
                    aria-label={t("Remove")}
                    onClick={() => {
                      // The clicked button disappears with its row and would take the focus with
                      // it, so the focus goes back to the member field.
                      state.remove(username);
                      members.current?.focus();
                    }}
                  >
                    <Template name="icon" data={{ icon: "cross" }} />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          {view.error ? (
            <div class="kv-flex-list__error" role="alert">
              <h4>{t("Oops!")}</h4>
              {refusalText(view.error, view.roomName).map((text) => (
                <p key={text.__html} dangerouslySetInnerHTML={text} />
              ))}
            </div>
          ) : null}
          <div class="kv-flex-list__buttons">
            <button type="button" class="kv-button kv-button--primary" onClick={create}>
              {t("Create")}
            </button>
            <button type="button" class="kv-button" onClick={close}>
              {t("Cancel")}
            </button>
          </div>
        </form>
      </div>
    </section>
  );
}
