export interface PendingNotification {
  id: number;
  /** Absolute time, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  smallIcon: string;
  largeIcon: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<string>;
  schedule(notification: PendingNotification): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
}

export const PENDING_NOTIFICATIONS_KEY = "pending-notifications";

/** Where the web module keeps its list; the app hands it a checked, saved one. */
export interface PendingList {
  read(): PendingNotification[];
  write(list: PendingNotification[]): void;
}

// A browser cannot show a notification at a future time once the page is closed, so the
// web module keeps the reminders where they can be inspected and cancelled by id.
export function createWebNotifications(list: PendingList): LocalNotifications {
  return {
    async requestPermission() {
      if (typeof Notification === "undefined") return "denied";
      return Notification.requestPermission();
    },
    async schedule(notification) {
      list.write([...list.read().filter((n) => n.id !== notification.id), notification]);
    },
    async cancel(ids) {
      list.write(list.read().filter((n) => !ids.includes(n.id)));
    },
    async pending() {
      return list.read();
    },
  };
}
