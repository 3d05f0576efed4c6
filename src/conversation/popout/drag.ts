/** Where the drag grabbed the window, kept by the service. */
export interface GrabPoint {
  x: number;
  y: number;
}

const DROP_ZONE = "dropzone-overlay";

const isDropZone = (target: EventTarget | null) => target instanceof Element && target.classList.contains(DROP_ZONE);

/**
 * Moves the window by the page's own drag and drop: listeners on the body, in the capturing phase, for the life of
 * the window. Only a drag begun on the window moves it, so text dragged into a field still drops there; every
 * other drop away from the room's drop zone is refused, so a file let go beside it never opens in the page.
 */
export function followDrags(wrapper: HTMLElement, grab: GrabPoint, streamingSource: string | undefined): () => void {
  const body = wrapper.ownerDocument.body;
  let dragging = false;
  const onStart = (event: DragEvent) => {
    if (event.target === wrapper) {
      dragging = true;
      grab.x = event.offsetX;
      grab.y = event.offsetY;
      event.dataTransfer?.setData("application/x-moz-node", wrapper.outerHTML);
      event.dataTransfer?.setData("text/plain", streamingSource ?? ".kv-popout-wrapper");
      if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
    }
    if (!isDropZone(event.target)) setTimeout(() => wrapper.style.setProperty("visibility", "hidden"));
  };
  const onOver = (event: DragEvent) => {
    // The window's own drag, and files, are taken here; anything else drops where the page would drop it.
    if (!dragging && !event.dataTransfer?.types.includes("Files")) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
  };
  const onEnd = (event: DragEvent) => {
    if (event.target === wrapper) event.preventDefault();
    dragging = false;
    if (!isDropZone(event.target)) wrapper.style.removeProperty("visibility");
  };
  const onDrop = (event: DragEvent) => {
    if (isDropZone(event.target)) return;
    if (!dragging) {
      // Files let go beside the drop zone are refused rather than opened; a drop into a field goes on as usual.
      if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
      return;
    }
    event.preventDefault();
    wrapper.style.left = `${Math.max(0, event.clientX - grab.x)}px`;
    wrapper.style.top = `${Math.max(0, event.clientY - grab.y)}px`;
    wrapper.style.removeProperty("visibility");
    dragging = false;
  };
  const options = { capture: true };
  body.addEventListener("dragstart", onStart, options);
  body.addEventListener("dragover", onOver, options);
  body.addEventListener("dragend", onEnd, options);
  body.addEventListener("drop", onDrop, options);
  return () => {
    body.removeEventListener("dragstart", onStart, options);
    body.removeEventListener("dragover", onOver, options);
    body.removeEventListener("dragend", onEnd, options);
    body.removeEventListener("drop", onDrop, options);
  };
}
