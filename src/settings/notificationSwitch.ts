import { NotificationService } from "../notifications/NotificationService";
import { openAppSettings } from "../platform/appSettings";
import { saveSettings, useSettingsStore } from "../state/settingsStore";

/**
 * What a change of the switch led to: "off" and "on" are saved; "refused" took the player to
 * the app's page of the system settings; "blocked" found no such page (a browser), so the
 * dialog explains where the site's permission is changed instead.
 */
export type SwitchOutcome = "off" | "on" | "refused" | "blocked";

interface Device {
  requestPermission: () => Promise<boolean>;
  openAppSettings: () => Promise<boolean>;
}

const device: Device = {
  requestPermission: () => NotificationService.requestPermission(),
  openAppSettings,
};

/** The switch records consent only once the phone has granted the permission. */
export async function toggleNotifications(using: Device = device): Promise<SwitchOutcome> {
  if (useSettingsStore.getState().settings.notifications) {
    saveSettings({ notifications: false });
    return "off";
  }
  if (await using.requestPermission()) {
    saveSettings({ notifications: true });
    return "on";
  }
  let opened = false;
  try {
    opened = await using.openAppSettings();
  } catch (error) {
    console.error("Error opening the app settings:", error);
  }
  return opened ? "refused" : "blocked";
}
