/** The creation text of a directory row: the time today, "yesterday" for the day before, else the short date. */
export function createdAtText(date: Date | undefined, now: Date, yesterday = "yesterday", locale?: string): string {
  if (!date) return "";
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(date, now)) return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, dayBefore)) return yesterday;
  return date.toLocaleDateString(locale, { year: "numeric", month: "2-digit", day: "2-digit" });
}
