/** Whether the client runs inside the phone app: the shell's device bridge sets the page-wide `cordova`. */
export function insidePhoneApp(): boolean {
  return typeof window !== "undefined" && "cordova" in window;
}
