/**
 * The `success` text of a platform reply, shown as an alert. The body is the
 * platform's and may lack it; an empty text then leaves the alert its message.
 */
export function successText(body: unknown): string {
  if (typeof body !== 'object' || body === null) {
    return '';
  }
  const success = (body as { success?: unknown }).success;
  return typeof success === 'string' || typeof success === 'number' ? String(success) : '';
}
