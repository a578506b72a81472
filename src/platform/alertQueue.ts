/*
 * Keeps pending alerts in one module-wide queue, oldest first, and hands the whole queue to the
 * subscribed listeners after each push or dismissal.
 */
import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

type Listener = (queue: readonly AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) {
    listener(queue);
  }
}

export function pushAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An empty button list counts as none and becomes a lone OK; cancelable is true unless the
  // caller says otherwise.
  const request: AlertRequest = {
    id: nextId,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
  };
  nextId += 1;
  // Replaced, not mutated, so arrays already handed to listeners stay as they were.
  queue = [...queue, request];
  emit();
}

export function dismissAlert(id: number): void {
  queue = queue.filter((request) => request.id !== id);
  emit();
}

/** Whether an alert is on display, or waiting for the one before it. */
export function alertShowing(): boolean {
  return queue.length > 0;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // Called at once, so a late subscriber still receives alerts already queued.
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
