/** What Escape closes; the video-message dialog is another subsystem's, reached by its classes and a service. */
export interface EscapeTargets {
  stopVideoMessage(): void;
}

/** Escape closes the open room panel, then the video-message dialog when it is shown. */
export function onEscape(event: KeyboardEvent, targets: EscapeTargets, doc: Document = document): void {
  if (event.key !== "Escape") return;
  const active = doc.querySelector(".flex-tab-bar .tab-button.active");
  if (active) {
    active.dispatchEvent(
      new MouseEvent("click", { bubbles: true, cancelable: true, view: doc.defaultView ?? undefined }),
    );
  }
  const dialog = doc.querySelector(".vrec-dialog");
  if (dialog && doc.defaultView?.getComputedStyle(dialog).opacity === "1") targets.stopVideoMessage();
}
