/*
 * Supplies what the manager pages have in common: a subscription tied to the component's life, a
 * table of records with edit and delete, and the button row of the forms. The list subscribes to a
 * publication, reads the matching collection reactively and draws one row per record, so changes
 * in the collection reach the table without further calls. Publication and collection are passed
 * separately, and the caller must pair them correctly.
 */
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { AdminTable } from "../../admin/list/AdminList";
import { confirmDelete } from "../../admin/list/confirm-delete";
import { t } from "../../core/i18n/t";
import { RequiresPermission } from "../../core/permissions";
import type { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import "../../admin/list/AdminList.css";
import "./manager.css";

/** The manager pages' subscription to their publication while they are shown; renewed when the argument changes. */
export function useManagerSubscription(publication: string, argument?: string): void {
  useEffect(() => {
    // An absent argument is left out of the call entirely, so the publication does not receive an
    // extra undefined parameter.
    const subscription =
      argument === undefined ? connection.subscribe(publication) : connection.subscribe(publication, argument);
    // Runs when the page goes away and also before a renewal, so the old subscription does not
    // outlive its argument.
    return () => subscription.stop();
  }, [publication, argument]);
}

export interface ManagerListProps<T extends { _id: string }> {
  publication: string;
  collection: Collection<T>;
  /**
   * Column titles without the delete column, which the list appends itself. They also serve as the
   * cells' keys, so they must differ from one another.
   */
  heads: string[];
  /**
   * Must return one cell per entry of `heads`, in the same order.
   */
  cells: (record: T) => ComponentChildren[];
  /** Class of the trash link, by which tests and styles find it. */
  removeClass: string;
  removeMethod: string;
  removedText: string;
  /**
   * Name of a route that takes the record's `_id` as a parameter.
   */
  editRoute: string;
  newRoute: string;
  newLabel: string;
}

/** A manager page listing one kind of record: a row opens its form, the trash link asks and deletes. */
export function ManagerList<T extends { _id: string }>(props: ManagerListProps<T>) {
  useManagerSubscription(props.publication);
  // Takes the whole collection, unfiltered and in no requested order.
  const records = useReactive(() => props.collection.find({}).fetch());
  const remove = (event: Event, record: T) => {
    // Neither the link nor the row's click may open the form.
    event.preventDefault();
    event.stopPropagation();
    confirmDelete({
      warning: "",
      confirmText: "Yes",
      deletedTitle: "Removed",
      deletedText: props.removedText,
      deletedMs: 1000,
      keepOpenOnError: true,
      method: props.removeMethod,
      id: record._id,
      // Nothing to do here: the row disappears once the record leaves the collection.
      onDeleted: () => {},
    });
  };
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="livechat-manager">
        <AdminTable heads={[...props.heads, "Delete"]}>
          {records.map((record) => (
            <tr
              key={record._id}
              class="livechat-manager__row"
              tabIndex={0}
              onClick={() => router.go(props.editRoute, { _id: record._id })}
              onKeyDown={(event) => {
                // A table row does not react to keys by itself, so Enter is handled here. The
                // trash button stops its own key events, otherwise Enter on it would open the form
                // as well.
                if (event.key === "Enter") router.go(props.editRoute, { _id: record._id });
              }}
            >
              {props.cells(record).map((cell, index) => (
                <td key={props.heads[index]}>{cell}</td>
              ))}
              <td>
                <button
                  type="button"
                  class={`livechat-manager__remove ${props.removeClass}`}
                  aria-label={t("Delete")}
                  onClick={(event) => remove(event, record)}
                  onKeyDown={(event) => event.stopPropagation()}
                >
                  <Template name="icon" data={{ icon: "trash" }} />
                </button>
              </td>
            </tr>
          ))}
        </AdminTable>
        <a class="kv-button kv-button--primary livechat-manager__new" href={router.path(props.newRoute)}>
          {t(props.newLabel)}
        </a>
      </div>
    </RequiresPermission>
  );
}

/** The forms' Back and Save buttons; Save reads "Saving" until the server answers. */
export function ManagerFormButtons({ back, saving }: { back: string; saving: boolean }) {
  // Back is a plain button, so it leaves without submitting; Save submits the form around it and
  // is disabled while saving, which prevents a second submission.
  return (
    <div class="kv-admin-form__buttons">
      <button type="button" class="kv-button" onClick={() => router.go(back)}>
        <Template name="icon" data={{ icon: "back" }} /> {t("Back")}
      </button>
      <button type="submit" class="kv-button kv-button--primary" disabled={saving}>
        <Template name="icon" data={{ icon: "check" }} /> {t(saving ? "Saving" : "Save")}
      </button>
    </div>
  );
}
