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

// A browser cannot show a notification at a future time once the page is closed, so the
// web module keeps the reminders where they can be inspected and cancelled by id.
function readPending(): PendingNotification[] {
  const text = localStorage.getItem(PENDING_NOTIFICATIONS_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingNotification[]): void {
  localStorage.setItem(PENDING_NOTIFICATIONS_KEY, JSON.stringify(list));
}

export const webNotifications: LocalNotifications = {
  async requestPermission() {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  },
  async schedule(notification) {
    writePending([...readPending().filter((n) => n.id !== notification.id), notification]);
  },
  async cancel(ids) {
    writePending(readPending().filter((n) => !ids.includes(n.id)));
  },
  async pending() {
    return readPending();
  },
};

export const localNotifications: LocalNotifications = webNotifications;
