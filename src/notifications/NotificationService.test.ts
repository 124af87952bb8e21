import { beforeEach, expect, it, vi } from "vitest";
import type { LocalNotifications } from "../platform/notifications";
import { createNotificationService, webNotifications } from "./NotificationService";

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const translate = (key: string) => `t:${key}`;

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

it("leaves exactly three reminders timed from the latest of two starts", async () => {
  let now = 1_000_000;
  const service = createNotificationService(webNotifications, () => now);
  await service.rescheduleReminders(translate);
  now += HOUR;
  await service.rescheduleReminders(translate);

  const pending = await webNotifications.pending();
  expect(pending.map((n) => [n.id, n.at - now]).sort()).toEqual([
    [4, DAY],
    [5, 3 * DAY],
    [6, 7 * DAY],
  ]);
  expect(pending.find((n) => n.id === 6)).toMatchObject({
    title: "t:notif.reminderLong.title",
    body: "t:notif.reminderLong.body",
    smallIcon: "notif_bar",
    largeIcon: "notif_bar",
  });
});

it("logs a failed schedule and still schedules the other reminders", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  const scheduled: number[] = [];
  const device: LocalNotifications = {
    ...webNotifications,
    async schedule(n) {
      if (n.id === 5) throw new Error("refused");
      scheduled.push(n.id);
    },
  };
  await createNotificationService(device).rescheduleReminders(translate);
  expect(scheduled.sort()).toEqual([4, 6]);
  expect(error).toHaveBeenCalledWith(
    "Erreur lors de la planification de la notification:",
    expect.any(Error),
  );
});

it.each([
  ["granted", true],
  ["denied", false],
  ["default", false],
])("answers a permission of %s with %s", async (answer, expected) => {
  const device = { ...webNotifications, requestPermission: async () => answer };
  expect(await createNotificationService(device).requestPermission()).toBe(expected);
});

it("answers false and logs when the permission request fails", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  const device = {
    ...webNotifications,
    requestPermission: async (): Promise<string> => {
      throw new Error("no");
    },
  };
  expect(await createNotificationService(device).requestPermission()).toBe(false);
  expect(error).toHaveBeenCalledWith("Erreur lors de la demande de permission:", expect.any(Error));
});

it("uses a 10 s delay and id 0 for an unknown tag", async () => {
  const service = createNotificationService(webNotifications, () => 0);
  await service.scheduleNotification("Hi", "There");
  expect(await webNotifications.pending()).toEqual([
    expect.objectContaining({ id: 0, at: 10_000 }),
  ]);
});
