import { type Signal, signal } from "@preact/signals";
import { renderView } from "../../platform/view";
import { popover } from "../popover/popover";
import { Modal } from "./Modal";
import {
  type FilledModalConfig,
  fillModalConfig,
  type ModalCallback,
  type ModalConfig,
  type ModalController,
} from "./modal-config";

export type {
  ModalAction,
  ModalCallback,
  ModalConfig,
  ModalController,
  ModalInputType,
  ModalType,
  ModalValue,
} from "./modal-config";

interface ShownDialog {
  config: FilledModalConfig;
  callback: ModalCallback | undefined;
  onCancel: (() => void) | undefined;
  inputError: Signal<string | undefined>;
  view: { remove(): void };
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the focus was before the first of a chain of dialogs opened. */
  returnFocus: Element | null;
}

let shown: ShownDialog | undefined;

function removeShown(): ShownDialog | undefined {
  const dialog = shown;
  if (!dialog) return undefined;
  shown = undefined;
  if (dialog.timer !== undefined) clearTimeout(dialog.timer);
  dialog.view.remove();
  return dialog;
}

function restoreFocus(dialog: ShownDialog): void {
  const target = dialog.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}

interface ModalService extends ModalController {
  open(config?: ModalConfig, callback?: ModalCallback, onCancel?: () => void): void;
}

/**
 * The page's dialog. One dialog at a time: opening one replaces the one on screen without
 * calling anything of it. The callback runs only when the user confirms; turning the dialog down
 * (its cancel or close button, Escape, a click outside) calls `onCancel` instead, when given.
 */
export const modal: ModalService = {
  open(config = {}, callback, onCancel) {
    const previous = removeShown();
    const filled = fillModalConfig(config);
    const dialog: ShownDialog = {
      config: filled,
      callback,
      onCancel,
      inputError: signal<string | undefined>(undefined),
      view: { remove() {} },
      timer: undefined,
      returnFocus: previous
        ? previous.returnFocus
        : (popover.focusReturnFor(document.activeElement) ?? document.activeElement),
    };
    shown = dialog;
    dialog.view = renderView(
      Modal,
      { config: filled, inputError: dialog.inputError, controller: modal },
      document.body,
    );
    // onRendered may already have replaced this dialog.
    if (shown === dialog && typeof filled.timer === "number" && filled.timer > 0) {
      dialog.timer = setTimeout(() => {
        if (shown === dialog) modal.close();
      }, filled.timer);
    }
  },

  close() {
    const dialog = removeShown();
    if (dialog) restoreFocus(dialog);
  },

  cancel() {
    const dialog = shown;
    if (!dialog) return;
    modal.close();
    dialog.onCancel?.();
  },

  confirm(value = true) {
    const dialog = shown;
    if (!dialog) return;
    try {
      if (dialog.callback) dialog.callback(value);
      else modal.close();
    } finally {
      // A dialog the callback opened in its place stays.
      if (dialog.config.closeOnConfirm && shown === dialog) modal.close();
    }
  },

  showInputError(markup) {
    if (shown) shown.inputError.value = markup;
  },
};
