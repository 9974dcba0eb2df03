import type { AlertButton } from 'react-native';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// The alerts not yet answered, oldest first: like a phone, the page shows one at a time.
let pending: readonly PendingAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]) {
  pending = next;
  for (const listener of listeners) listener();
}

export function enqueueAlert(alert: Omit<PendingAlert, 'id'>): void {
  lastId += 1;
  publish([...pending, { ...alert, id: lastId }]);
}

/** Takes the alert off the queue; false when it was answered already (a second, quick click). */
export function dismissAlert(id: number): boolean {
  if (!pending.some((alert) => alert.id === id)) return false;
  publish(pending.filter((alert) => alert.id !== id));
  return true;
}

export function currentAlert(): PendingAlert | undefined {
  return pending[0];
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
