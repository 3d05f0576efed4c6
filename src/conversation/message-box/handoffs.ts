/** A file for upload, as the paste road hands it on. */
export interface PastedFile {
  file: File;
  name: string;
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
 * What the composer hands to features that come later: the upload of pasted images and chosen files, the popover
 * of the action menu and the emoji picker at the emoji icon. A missing one leaves that road closed.
 */
export interface MessageBoxHandoffs {
  fileUpload?: (files: PastedFile[]) => void;
  openPopover?: (config: ActionMenuConfig) => void;
  /** The emoji icon's click, with the composer's text area; the picker inserts what is picked there. */
  emojiIconClick?: (event: Event, input: HTMLTextAreaElement | null) => void;
}

export const messageBoxHandoffs: MessageBoxHandoffs = {};
