/** The name part of a service's sign-in function: "linkedin" is "LinkedIn", any other id upper-cases its first letter. */
export function serviceFunctionName(service: string): string {
  if (service === "linkedin") return "LinkedIn";
  return service.charAt(0).toUpperCase() + service.slice(1);
}

/** The sign-in operation of a service: "loginWith" and its function name. */
export function loginOperationName(service: string): string {
  return `loginWith${serviceFunctionName(service)}`;
}
