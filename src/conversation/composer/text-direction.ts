const LTR =
  "A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF";
const RTL = "\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC";
const RTL_FIRST = new RegExp(`^[^${LTR}]*[${RTL}]`);

/** Whether a right-to-left letter comes before any left-to-right one. */
export function isMessageRtl(text: string): boolean {
  return RTL_FIRST.test(text);
}
