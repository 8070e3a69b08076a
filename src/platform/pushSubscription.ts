/**
 * The worker's word to the page that the browser replaced the push subscription: the Cloud Messaging token of the
 * old one reaches nothing any more. Shared by the worker and the page, so it imports nothing.
 */
const SUBSCRIPTION_CHANGED = 'ombrexa:suscripcionCambiada';

export const subscriptionChangedMessage = { type: SUBSCRIPTION_CHANGED } as const;

export function isSubscriptionChanged(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === SUBSCRIPTION_CHANGED;
}
