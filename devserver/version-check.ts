import type { Store } from "./store";

/** What the version check tells administrators of a newer server release. */
export function newVersionBanner(version: string) {
  return {
    id: `versionUpdate-${version}`,
    priority: 10,
    title: "Update_your_Korvel",
    text: "New_version_available_(s)",
    textArguments: [version],
    link: "https://korvel.example/releases",
  };
}

/**
 * The stand-in for the server's version check: told of a newer release at start, it gives each administrator the
 * banner of that version (their other banners stay).
 */
export function announceNewerVersion(store: Store, version: string): void {
  const banner = newVersionBanner(version);
  for (const admin of store.users.find((user) => user.roles.includes("admin"))) {
    store.users.update(admin._id, { $set: { banners: { ...admin.banners, [banner.id]: banner } } });
  }
}
