/** Whether the client runs inside the phone app (its shell provides the Cordova bridge). */
export function insidePhoneApp(): boolean {
  return typeof window !== "undefined" && "cordova" in window;
}
