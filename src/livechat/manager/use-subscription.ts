import { useEffect, useState } from "preact/hooks";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";

/** Holds a subscription while the page is drawn; true once it is ready. */
export function useManagerSubscription(name: string): boolean {
  const [handle] = useState(() => connection.subscribe(name));
  useEffect(() => () => handle.stop(), [handle]);
  return useReactive(() => handle.ready());
}
