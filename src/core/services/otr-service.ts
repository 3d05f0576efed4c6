/** One direct room's off-the-record session, as other subsystems see it. */
export interface OTRSessionHandle {
  readonly established: { get(): boolean };
  readonly establishing: { get(): boolean };
  handshake(refresh?: boolean): void;
  reset(): void;
  end(): void;
}

/** The page's off-the-record registry; reads are reactive. */
export interface OTRService {
  isEnabled(): boolean;
  /** The room's session: only for a direct room of the user while the feature is on. */
  getInstanceByRoomId(rid: string): OTRSessionHandle | undefined;
  /** Whether the room's session is established; false without one. */
  established(rid: string): boolean;
}

declare module "./index" {
  interface Services {
    OTR: OTRService;
  }
}
