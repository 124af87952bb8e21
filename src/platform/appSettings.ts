/**
 * Opens the system settings page of the app. A browser has no such page, so the web
 * version reports that it could not; callers then explain what to do instead.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
