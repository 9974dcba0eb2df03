import type { RegisterReminderTopUp } from './notificationsBackground.types';

export type { RegisterReminderTopUp } from './notificationsBackground.types';

// The browser keeps every reminder itself; there is no window to refill.
export const registerReminderTopUp: RegisterReminderTopUp = async () => undefined;
