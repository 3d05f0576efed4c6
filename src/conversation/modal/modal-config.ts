import { t } from "../../core/i18n/t";

export type ModalType = "warning" | "success" | "error" | "input";

/** The kinds of text an input dialog asks for. */
export type ModalInputType = "text" | "password" | "email" | "number" | "search" | "tel" | "url";

/** What the callback of a dialog receives: true, or the input's text for an input dialog. */
export type ModalValue = string | true;

export type ModalCallback = (value: ModalValue) => void;

/** The receiver of a "js-action" element's `action`: the dialog's `data`. */
export type ModalAction = (this: unknown, event: MouseEvent, dialog: ModalController) => void;

/** What a dialog's own markup and its actions may do with the dialog. */
export interface ModalController {
  confirm(value?: ModalValue): void;
  /** Closes without calling anything. */
  close(): void;
  /** The user turned the dialog down: closes it and tells the opener's `onCancel`. */
  cancel(): void;
  showInputError(markup: string): void;
}

export interface ModalConfig {
  /** The heading; markup when `html` is true. */
  title?: string;
  /** The body text; markup when `html` is true. */
  text?: string;
  html?: boolean;
  /** Draws the icon "modal-" + type; "input" adds a text input and draws no icon. */
  type?: ModalType;
  inputType?: ModalInputType;
  inputPlaceholder?: string;
  showConfirmButton?: boolean;
  showCancelButton?: boolean;
  confirmButtonText?: string;
  cancelButtonText?: string;
  /** Background of the confirm button ("#DD6B55" for destructive confirmations). */
  confirmButtonColor?: string;
  /** Confirming closes the dialog; absent or null count as true. */
  closeOnConfirm?: boolean | null;
  /** Closes the dialog that many ms after it opens. */
  timer?: number;
  /** Anything but false lets a click outside the box close the dialog. */
  allowOutsideClick?: boolean;
  /** Name of a template that replaces the whole box, drawn with `data`. */
  template?: string;
  /** Name of a template drawn at the top of the content, with `data`. */
  content?: string;
  data?: Record<string, unknown>;
  /** Adds the class "kv-modal--" + modalClass to the box. */
  modalClass?: string;
  onRendered?: () => void;
  /** Accepted from callers; the dialog does not read them. */
  closeOnCancel?: boolean;
  cancelButtonColor?: string;
}

/** A config with its defaults filled in, as the dialog draws it. */
export interface FilledModalConfig extends ModalConfig {
  html: boolean;
  /** The type whose icon is drawn; never "input". */
  type?: Exclude<ModalType, "input">;
  input: boolean;
  inputType: ModalInputType;
  showConfirmButton: boolean;
  showCancelButton: boolean;
  showFooter: boolean;
  confirmButtonText: string;
  cancelButtonText: string;
  closeOnConfirm: boolean;
  allowOutsideClick: boolean;
}

/**
 * Fills the defaults into a copy of the config. The caller's record stays as it was, so that the
 * same record can open the same dialog again.
 */
export function fillModalConfig(config: ModalConfig = {}): FilledModalConfig {
  const input = config.type === "input";
  const showConfirmButton = config.showConfirmButton ?? true;
  const showCancelButton = config.showCancelButton ?? false;
  const { type, ...rest } = config;
  const filled: FilledModalConfig = {
    ...rest,
    html: config.html === true,
    input,
    inputType: config.inputType || "text",
    showConfirmButton,
    showCancelButton,
    showFooter: showConfirmButton === true || showCancelButton === true,
    // "Ok" has no entry in the UI-text table: the key itself is the label.
    confirmButtonText: config.confirmButtonText || t(type === "error" ? "Ok" : "Send"),
    cancelButtonText: config.cancelButtonText || t("Cancel"),
    closeOnConfirm: config.closeOnConfirm ?? true,
    allowOutsideClick: config.allowOutsideClick !== false,
  };
  if (type && type !== "input") filled.type = type;
  return filled;
}
