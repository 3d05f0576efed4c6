import { useEffect } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { Template } from "../../platform/view";
import { leaveFullModal } from "./full-modal-route";

export interface FullModalData {
  /** The template drawn in the frame. */
  template?: string;
}

/** The frame of full-page forms over the content area, with a back button. */
export function FullModal({ template }: FullModalData) {
  useEffect(() => {
    document.querySelector(".main-content")?.classList.remove("kv-old");
  }, []);
  return (
    <section class="kv-full-modal">
      <header class="kv-full-modal__header">
        <button type="button" class="kv-button kv-button--nude kv-full-modal__back" onClick={leaveFullModal}>
          <Template name="icon" data={{ icon: "plus", block: "kv-full-modal__back-icon" }} />
          {t("Cancel")}
        </button>
      </header>
      <div class="kv-full-modal__content">{template ? <Template name={template} /> : null}</div>
    </section>
  );
}
