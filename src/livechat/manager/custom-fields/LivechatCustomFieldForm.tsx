/*
 * Draws the form for one custom field and saves it through a server method. The route's _id
 * decides between a new field and a stored one: it chooses the subscription, and once that is
 * ready the stored definition fills the inputs. On submit the values are read from the form
 * element and passed through customFieldData, which gives either an error to show or the data to
 * send.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { handleError } from "../../../core/errors/handle-error";
import { toast } from "../../../core/errors/toast";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { connection } from "../../../platform/ddp";
import { useReactive } from "../../../platform/reactive";
import { router } from "../../../platform/router";
import { Template } from "../../../platform/view";
import { LivechatCustomField } from "../../collections";
import { ManagerFormButtons } from "../ManagerList";
import { customFieldData } from "./custom-field-data";
import "../../../admin/frames/admin-form.css";

interface Definition {
  /**
   * Doubles as the field's name: it fills the name input and is sent as the field on save.
   */
  _id?: string;
  label?: string;
  /**
   * Any value but "room", a missing one included, selects visitor.
   */
  scope?: string;
  /**
   * Any value but "hidden", a missing one included, selects visible.
   */
  visibility?: string;
}

/** Creates or edits a custom-field definition; a stored field's name cannot change. */
export function LivechatCustomFieldForm() {
  const id = useReactive(() => router.getParam("_id"));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Another _id goes back to loading, so that the form waits for the new subscription.
    setReady(false);
    const handle =
      id === undefined
        ? connection.subscribe("livechat:customFields", { onReady: () => setReady(true) })
        : connection.subscribe("livechat:customFields", id, { onReady: () => setReady(true) });
    // Runs before the effect subscribes for another _id and when the form goes, so one
    // subscription is held at a time.
    return () => handle.stop();
  }, [id]);
  // An empty definition means a new field to the code below: the name can be typed, and save sends
  // null as the id.
  const definition = useReactive<Definition>(() =>
    ready && id ? ((LivechatCustomField.findOne({ _id: id }) as Definition | undefined) ?? {}) : {},
  );
  const [saving, setSaving] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // Has to stay below the hooks, which must run in the same order on each draw.
  if (!ready) return <Template name="loading" data={{}} />;
  const save = (event: Event) => {
    event.preventDefault();
    if (!form.current) return;
    // Takes the named controls as they stand; a read-only input is included, unlike a disabled
    // one.
    const values = Object.fromEntries(new FormData(form.current)) as Record<string, string>;
    // The stored id goes before the input's text, so an edit keeps its name whatever the input
    // holds.
    const outcome = customFieldData({
      field: definition._id ?? values.field ?? "",
      label: values.label ?? "",
      scope: values.scope ?? "",
      visibility: values.visibility ?? "",
    });
    // Returns before saving is set, so the form stays as typed and can be submitted again.
    if ("error" in outcome) {
      toast.error(t(outcome.error));
      return;
    }
    setSaving(true);
    call("livechat:saveCustomField", definition._id ?? null, outcome.data).then(
      () => {
        setSaving(false);
        toast.success(t("Saved"));
        router.go("livechat-customfields");
      },
      (error: unknown) => {
        // Cleared on failure too; only a success leaves the page, so the entered values remain.
        setSaving(false);
        handleError(error);
      },
    );
  };
  // The key is the definition's content: when the stored record changes, the form is built anew
  // and its inputs start from the new values, dropping text not yet saved.
  return (
    <RequiresPermission data="view-livechat-manager">
      <form
        key={JSON.stringify(definition)}
        ref={form}
        class="livechat-manager kv-admin-form livechat-custom-field-form"
        onSubmit={save}
      >
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Field")}</span>
          <input
            type="text"
            name="field"
            dir="ltr"
            placeholder={t("Field")}
            defaultValue={definition._id ?? ""}
            readOnly={!!definition._id}
          />
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Label")}</span>
          <input type="text" name="label" placeholder={t("Label")} defaultValue={definition.label ?? ""} />
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Scope")}</span>
          <select name="scope">
            <option value="visitor" selected={definition.scope !== "room"}>
              {t("Visitor")}
            </option>
            <option value="room" selected={definition.scope === "room"}>
              {t("Room")}
            </option>
          </select>
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Visibility")}</span>
          <select name="visibility">
            <option value="visible" selected={definition.visibility !== "hidden"}>
              {t("Visible")}
            </option>
            <option value="hidden" selected={definition.visibility === "hidden"}>
              {t("Hidden")}
            </option>
          </select>
        </label>
        <ManagerFormButtons back="livechat-customfields" saving={saving} />
      </form>
    </RequiresPermission>
  );
}
