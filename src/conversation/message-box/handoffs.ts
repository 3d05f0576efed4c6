/** A file for upload, as the paste road hands it on. */
export interface PastedFile {
  file: File;
  name: string;
}

/** One entry of the composer's action menu. */
export interface MessageBoxAction {
  id: string;
  icon?: string;
  label: string;
  action?: (context: { rid: string; messageBox: Element; element: Element; event: Event }) => void;
}

/** The action menu's popover record. */
export interface ActionMenuConfig {
  popoverClass: string;
  columns: { groups: { title: string; items: { icon?: string; name: string; type: string; id: string }[] }[] }[];
  mousePosition: { x: number; y: number };
  customCSSProperties?: { left: string };
  data: { rid: string };
  activeElement: Element;
}

/**
 * What the composer hands to features that come later: the upload of pasted images, the popover of the action
 * menu and the composer actions. A missing one leaves that road closed.
 */
export interface MessageBoxHandoffs {
  fileUpload?: (files: PastedFile[]) => void;
  openPopover?: (config: ActionMenuConfig) => void;
  /** The composer actions by group, those whose condition holds. */
  actions?: () => Record<string, MessageBoxAction[]>;
}

export const messageBoxHandoffs: MessageBoxHandoffs = {};
