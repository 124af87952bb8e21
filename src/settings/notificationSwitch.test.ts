import { beforeEach, expect, it, vi } from "vitest";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { toggleNotifications } from "./notificationSwitch";

const savedSwitch = () => JSON.parse(localStorage.getItem("settings") ?? "{}").notifications;

function phone(granted: boolean, settingsPage: boolean | Error) {
  return {
    requestPermission: vi.fn(async () => granted),
    openAppSettings: vi.fn(async () => {
      if (settingsPage instanceof Error) throw settingsPage;
      return settingsPage;
    }),
  };
}

beforeEach(() => {
  localStorage.clear();
  useSettingsStore.setState({ settings: defaultSettings() });
});

it.each([
  ["granted", true, true, "on", true, false],
  ["refused, with a settings page", false, true, "refused", undefined, true],
  ["refused, in a browser", false, false, "blocked", undefined, true],
] as const)(
  "turning it on, permission %s: %s",
  async (_case, granted, page, outcome, saved, pageOpened) => {
    const device = phone(granted, page);
    expect(await toggleNotifications(device)).toBe(outcome);
    expect(useSettingsStore.getState().settings.notifications).toBe(granted);
    expect(savedSwitch()).toBe(saved);
    expect(device.openAppSettings).toHaveBeenCalledTimes(pageOpened ? 1 : 0);
  },
);

it("turns off without asking the phone anything", async () => {
  useSettingsStore.setState({ settings: { ...defaultSettings(), notifications: true } });
  const device = phone(true, true);
  expect(await toggleNotifications(device)).toBe("off");
  expect(savedSwitch()).toBe(false);
  expect(device.requestPermission).not.toHaveBeenCalled();
});

it("counts a settings page that fails to open as a browser without one", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(await toggleNotifications(phone(false, new Error("no intent")))).toBe("blocked");
  expect(useSettingsStore.getState().settings.notifications).toBe(false);
});
