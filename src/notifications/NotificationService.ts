import { createWebNotifications, type LocalNotifications } from "../platform/notifications";
import { pendingNotifications } from "../state/pendingNotifications";

export const webNotifications: LocalNotifications = createWebNotifications(pendingNotifications);

export const NOTIFICATION_ICON = "notif_bar";

const DAY_S = 86400;

export const REMINDERS = [
  { tag: "reminderShort", id: 4, delay: DAY_S },
  { tag: "reminderMedium", id: 5, delay: 3 * DAY_S },
  { tag: "reminderLong", id: 6, delay: 7 * DAY_S },
] as const;

export function notificationId(tag: string): number {
  return REMINDERS.find((r) => r.tag === tag)?.id ?? 0;
}

export function createNotificationService(
  device: LocalNotifications = webNotifications,
  now: () => number = Date.now,
) {
  async function requestPermission(): Promise<boolean> {
    try {
      return (await device.requestPermission()) === "granted";
    } catch (error) {
      console.error("Erreur lors de la demande de permission:", error);
      return false;
    }
  }

  async function scheduleNotification(
    title: string,
    body: string,
    delaySeconds = 10,
    tag = "",
  ): Promise<void> {
    try {
      await device.schedule({
        id: notificationId(tag),
        at: now() + delaySeconds * 1000,
        title,
        body,
        smallIcon: NOTIFICATION_ICON,
        largeIcon: NOTIFICATION_ICON,
      });
    } catch (error) {
      console.error("Erreur lors de la planification de la notification:", error);
    }
  }

  /** Moves the three reminders to 1, 3 and 7 days from now. */
  async function rescheduleReminders(translate: (key: string) => string): Promise<void> {
    try {
      await device.cancel(REMINDERS.map((r) => r.id));
    } catch (error) {
      console.error("Erreur lors de la planification de la notification:", error);
    }
    await Promise.all(
      REMINDERS.map((r) =>
        scheduleNotification(
          translate(`notif.${r.tag}.title`),
          translate(`notif.${r.tag}.body`),
          r.delay,
          r.tag,
        ),
      ),
    );
  }

  return { requestPermission, scheduleNotification, rescheduleReminders };
}

export const NotificationService = createNotificationService();
