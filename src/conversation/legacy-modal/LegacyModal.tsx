import type { ComponentChildren } from "preact";
import { _ } from "../../core/i18n/t";

export interface LegacyModalProps {
  id?: string;
  class?: string;
  title?: string;
  /** Label of the save button; none, no button. */
  save?: string;
  /** Label of the close button; none, no button. */
  close?: string;
  children?: ComponentChildren;
}

/** The older dialog frame around caller content, opened and closed by the `Modal` controller. */
export function LegacyModal({ id, class: extra, title, save, close, children }: LegacyModalProps) {
  return (
    <section
      id={id}
      class={`korvel-modal${extra ? ` ${extra}` : ""}`}
      role="dialog"
      aria-hidden="true"
      aria-label={title}
      tabIndex={-1}
    >
      <div class="wrapper">
        <div class="window">
          <form id={id ? `${id}-form` : undefined} class="modal form-horizontal">
            <header>
              <h3>{title}</h3>
              <button type="button" class="close" aria-label={_("Close")}>
                <i class="icon-cancel" />
              </button>
            </header>
            <main>{children}</main>
            <footer>
              {save ? (
                <button type="submit" class="button primary" data-loading-text={`${_("Please_wait")}...`}>
                  <span>{save}</span>
                </button>
              ) : null}
              {close ? (
                <button type="button" class="button danger">
                  <span>{close}</span>
                </button>
              ) : null}
            </footer>
          </form>
        </div>
      </div>
    </section>
  );
}
