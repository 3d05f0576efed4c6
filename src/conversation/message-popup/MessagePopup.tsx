import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import type { PopupConfig, PopupRecord } from "./popup-config";
import { PopupState } from "./popup-state";
import "./MessagePopup.css";

const SELECTED = ["selected", "sidebar-item__popup-active"];
/** The popup takes its reply-preview class this long after the preview took its own. */
const REPLY_PREVIEW_DELAY_MS = 50;

function rowId(event: Event): string | undefined {
  const row = (event.target as Element | null)?.closest?.(".popup-item");
  return row?.getAttribute("data-id") ?? undefined;
}

/** The pointer on the rows: hovering highlights, pressing keeps the popup through the blur, releasing chooses. */
function pointerHandlers(popup: PopupState<PopupRecord, unknown>) {
  const release = (event: Event) => {
    const id = rowId(event);
    if (id === undefined) return;
    // No emulated mouse events after a touch, and no click on what lies under the popup once it is gone.
    event.preventDefault();
    popup.pointerUp(id);
  };
  return {
    onMouseOver: (event: MouseEvent) => {
      const id = rowId(event);
      if (id !== undefined && id !== popup.value.get()) popup.pointerEnter(id);
    },
    // The input keeps the focus while a row is pressed.
    onMouseDown: (event: MouseEvent) => {
      event.preventDefault();
      popup.pointerDown();
    },
    onTouchStart: () => popup.pointerDown(),
    onMouseUp: release,
    onTouchEnd: release,
    // A row's own link would navigate as well; the choice above does what the row is for.
    onClickCapture: (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

interface LayoutProps {
  popup: PopupState<PopupRecord, unknown>;
  records: readonly PopupRecord[];
  value: string | undefined;
  loading: boolean;
}

/**
 * The rows as a list in the side navigation, where its styles place it (under the search field, in the room list's
 * place). The row view draws each row and marks it "popup-item"; the highlight is put on them here.
 */
function SidebarLayout({ popup, records, value }: LayoutProps) {
  const { config } = popup;
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    for (const row of list.current?.querySelectorAll(".popup-item") ?? []) {
      const selected = row.getAttribute("data-id") === value;
      for (const name of SELECTED) row.classList.toggle(name, selected);
      if (selected) row.scrollIntoView?.({ block: "nearest" });
    }
  });
  return (
    <ul
      ref={list}
      class={`rooms-list__list rooms-list__toolbar-search ${config.cls ?? ""}`}
      {...pointerHandlers(popup)}
    >
      {records.map((record) => (
        <Template key={record._id} name={config.template} data={{ ...record, toolbar: true }} />
      ))}
      {records.length === 0 && config.emptyTemplate && <Template name={config.emptyTemplate} />}
    </ul>
  );
}

/** The popup above its input, its rows wrapped as "popup-item" elements. */
function FloatingLayout({ popup, records, value, loading }: LayoutProps) {
  const { config } = popup;
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    element.current?.querySelector(".popup-item.selected")?.scrollIntoView?.({ block: "nearest" });
  }, [value]);
  useEffect(() => {
    const preview = popup.input?.ownerDocument.querySelector(".reply-preview");
    if (!preview) return undefined;
    preview.classList.add("reply-preview-with-popup");
    const later = setTimeout(() => element.current?.classList.add("popup-with-reply-preview"), REPLY_PREVIEW_DELAY_MS);
    return () => {
      clearTimeout(later);
      preview.classList.remove("reply-preview-with-popup");
      element.current?.classList.remove("popup-with-reply-preview");
    };
  }, []);
  return (
    <div class="message-popup-position">
      <div id="popup" ref={element} class={`message-popup content-background-color ${config.cls ?? ""}`}>
        {config.title && <div class="message-popup-title">{t(config.title)}</div>}
        <ul class="message-popup-items" {...pointerHandlers(popup)}>
          {records.map((record) => {
            const selected = record._id === value;
            return (
              <li
                key={record._id}
                class={selected ? `popup-item ${SELECTED.join(" ")}` : "popup-item"}
                data-id={record._id}
              >
                <Template name={config.template} data={record} />
              </li>
            );
          })}
        </ul>
        {records.length === 0 && !loading && config.emptyTemplate && <Template name={config.emptyTemplate} />}
        {loading && <Template name="loading" />}
      </div>
    </div>
  );
}

/** View `messagePopup`: draws nothing until the popup opens with something to show. */
export function MessagePopup<R extends PopupRecord, C>(config: PopupConfig<R, C>) {
  const [popup] = useState(() => new PopupState<R, C>(config));
  useEffect(() => {
    const input = config.getInput();
    if (!input) {
      console.error("Input not found for popup");
      return () => popup.destroy();
    }
    const detach = popup.attach(input);
    return () => {
      detach();
      popup.destroy();
    };
  }, []);
  // Closed, it follows the opening alone: a list made meanwhile (the first one, for the empty text) draws nothing.
  const view = useReactive(() =>
    popup.isOpen()
      ? {
          records: popup.records.get() as readonly PopupRecord[],
          value: popup.value.get(),
          loading: config.isLoading?.get() === true,
        }
      : undefined,
  );
  if (!view) return null;
  const props = { popup: popup as unknown as PopupState<PopupRecord, unknown>, ...view };
  return config.sidebar ? <SidebarLayout {...props} /> : <FloatingLayout {...props} />;
}
