import type { AlertButton, ShowAlert } from './alert.types';
import { enqueueAlert } from '@/components/ui/alertQueue';

export type { AlertButton, ShowAlert } from './alert.types';
export { AlertHost } from '@/components/ui/AlertHost';

const OK: AlertButton = { text: 'OK' };

// The browser has no system alert of its own, so the alert is an in-app dialog drawn by AlertHost.
export const showAlert: ShowAlert = (title, message, buttons) =>
  enqueueAlert({ title, message, buttons: buttons?.length ? buttons : [OK] });
