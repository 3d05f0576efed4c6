import { autorun } from "../../platform/reactive";

export interface GoHomeSources {
  /** Whether the local rooms hold the room; reactive. */
  roomExists(rid: string): boolean;
  /** The signed-in user's id; reactive. */
  userId(): string | null;
  /** The room on screen, if a room is on screen; reactive. */
  displayedRoom(): string | undefined;
  goHome(): void;
}

/**
 * Makes the page's watch that takes the user home when the room on screen leaves the user's rooms; returns the
 * function that starts watching a room. It outlives the room's view (closing the room destroys the view in the
 * same step), and one watch per room serves however many views the room had.
 * A room removed while another is on screen leaves the user where they are, and so do rooms that go with a sign-out:
 * they are the user's again after the next sign-in, or the room's route says why not.
 * Make it once, at a module's top: the computations it starts then hold only the sources and the room, never the
 * scope of the view that asked (a view's start may be folded into the view's own function by the bundler, and a
 * computation made there would keep that first view and all it drew for as long as the page lives).
 */
export function roomRemovalWatch(sources: GoHomeSources): (rid: string) => void {
  const watched = new Set<string>();
  return (rid) => {
    if (watched.has(rid)) return;
    watched.add(rid);
    let heldBy: string | null = null;
    autorun(() => {
      const userId = sources.userId();
      if (sources.roomExists(rid)) {
        heldBy = userId;
        return;
      }
      if (userId !== null && userId === heldBy && sources.displayedRoom() === rid) sources.goHome();
    });
  };
}
