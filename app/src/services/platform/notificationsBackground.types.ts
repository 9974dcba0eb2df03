/**
 * Asks the system to top the reminder window up from time to time while the app is closed; it
 * settles either way, since opening the app tops it up too.
 */
export type RegisterReminderTopUp = () => Promise<void>;
