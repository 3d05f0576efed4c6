import type { StreamListener } from "../streams";
import type { CustomSound, CustomSoundsRegistry } from "./custom-sounds";

/** What the start-up work needs of the server. */
export interface CustomSoundsServer {
  call(method: string): Promise<unknown>;
  /** Listens on the all-users notification stream. */
  onAll(event: string, listener: StreamListener): void;
}

/** A sound record from the server, or undefined (reported) when it lacks what a sound needs. */
export function soundRecord(value: unknown): CustomSound | undefined {
  const record = value as Partial<Record<keyof CustomSound, unknown>> | null;
  if (
    typeof record !== "object" ||
    record === null ||
    typeof record._id !== "string" ||
    record._id === "" ||
    typeof record.name !== "string" ||
    typeof record.extension !== "string" ||
    record.extension === ""
  ) {
    console.error("Ignored a custom sound without id, name or extension:", value);
    return undefined;
  }
  const sound: CustomSound = { _id: record._id, name: record.name, extension: record.extension };
  if (typeof record.random === "number" && Number.isFinite(record.random)) sound.random = record.random;
  return sound;
}

/**
 * Adds the server's custom sounds and follows their changes for the page's life. A failed list adds nothing and
 * shows nothing: the built-ins still play.
 */
export async function followCustomSounds(registry: CustomSoundsRegistry, server: CustomSoundsServer): Promise<void> {
  // Sounds an event changed or deleted before the list came: the list may have read them earlier, so it leaves them.
  let changedEarly: Set<string> | undefined = new Set();
  server.onAll("updateCustomSound", (event) => {
    const sound = soundRecord((event as { soundData?: unknown } | null)?.soundData);
    if (!sound) return;
    changedEarly?.add(sound._id);
    registry.update(sound);
  });
  // A deletion needs only the id.
  server.onAll("deleteCustomSound", (event) => {
    const id = (event as { soundData?: { _id?: unknown } } | null)?.soundData?._id;
    if (typeof id === "string" && id !== "") {
      changedEarly?.add(id);
      registry.remove({ _id: id });
    } else console.error("Ignored a deleted custom sound without id:", event);
  });
  let list: unknown;
  try {
    list = await server.call("listCustomSounds");
  } catch (error) {
    console.error("The custom sounds could not be listed:", error);
    changedEarly = undefined;
    return;
  }
  const early = changedEarly;
  changedEarly = undefined;
  if (!Array.isArray(list)) return;
  for (const value of list) {
    const sound = soundRecord(value);
    if (sound && !early.has(sound._id)) registry.add(sound);
  }
}
