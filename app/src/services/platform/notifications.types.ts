/** Importance of a notification channel; Android alone has channels. */
export type Importance = 'default' | 'high';

export type RepeatFrequency = 'daily' | 'weekly';

export type NotificationContent = Readonly<{
  /** Kept by the platform, so that a later cancel by id finds the notification. */
  id: string;
  title: string;
  body: string;
  android: Readonly<{
    channelId: string;
    importance?: Importance;
    /** The whole text shown when the notification is expanded (Android's big-text style). */
    bigText?: string;
  }>;
}>;

export type NotificationTrigger = Readonly<{
  /** The first showing, in milliseconds since the epoch. */
  timestamp: number;
  repeatFrequency: RepeatFrequency;
  /** Android: the alarm may fire while the device idles. */
  allowWhileIdle?: boolean;
}>;

/** Only 'authorized' lets reminders through. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The platform's local notifications: scheduled with an id, found again by that id. */
export type NotificationLayer = Readonly<{
  /** Whether the platform shows nothing until the user was asked, so onboarding should ask. */
  needsPermissionPrompt: boolean;
  /** Creates the channel unless it exists, and yields its id. */
  ensureChannel(id: string, name: string, importance: Importance): Promise<string>;
  /** A notification with an id already pending replaces it. */
  scheduleNotification(content: NotificationContent, trigger: NotificationTrigger): Promise<void>;
  /** Ids that match nothing are ignored. */
  cancelScheduledNotifications(ids: readonly string[]): Promise<void>;
  /** Cancels every pending notification and takes down those on display. */
  cancelEveryNotification(): Promise<void>;
  requestAuthorization(): Promise<AuthorizationStatus>;
}>;

/**
 * How far ahead the phone holds reminders while the whole plan is more than the platform keeps
 * pending: `days` whole days from `from` to the last one held (`until`). None while the system
 * holds the whole plan as repeating notifications.
 */
export type ReminderWindow = Readonly<{ days: number; from: number; until: number }> | null;

/** The capped side of a notification layer; the browser has no cap and answers with none. */
export type ReminderWindowSource = Readonly<{
  current(): ReminderWindow;
  /** Yields the function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Hands the system the next occurrences again, now that time may have moved on. */
  topUp(): Promise<void>;
}>;
