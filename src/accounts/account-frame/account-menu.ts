/** One row of the account menu, drawn by the sidebar row view as a menu entry. */
export interface AccountMenuEntry {
  name: string;
  icon: string;
  pathSection: "account";
  pathGroup: string;
  /** The row shows the icon, not an avatar. */
  darken: true;
  /** The page on screen. */
  active: boolean;
}

const ENTRIES = [
  { label: "Preferences", icon: "customize", group: "preferences", profileOnly: false },
  { label: "Profile", icon: "user", group: "profile", profileOnly: true },
  { label: "Security", icon: "lock", group: "security", profileOnly: false },
] as const;

/**
 * The account menu's entries in order, the one of the current account page (its group, any letter case) marked;
 * the profile only while users may change their profile.
 */
export function accountMenuEntries(
  translate: (key: string) => string,
  profileAllowed: boolean,
  currentGroup: string | undefined,
): AccountMenuEntry[] {
  const current = currentGroup?.toLowerCase();
  return ENTRIES.filter((entry) => profileAllowed || !entry.profileOnly).map((entry) => ({
    name: translate(entry.label),
    icon: entry.icon,
    pathSection: "account",
    pathGroup: entry.group,
    darken: true,
    active: entry.group === current,
  }));
}
