import { useEffect } from "preact/hooks";

/** A stand-alone page takes the page's start-up loading indicator away once drawn. */
export function usePageShown(): void {
  useEffect(() => {
    document.getElementById("initial-page-loading")?.remove();
  }, []);
}
