import { Injector } from '@angular/core';
import { PushTokenRegistry, signInGroups } from '../api/push-token-registry';
import { AccountAttributes } from '../cloud/account-attributes';
import { Analytics } from '../platform/analytics';

/**
 * What an accepted sign-in files, nothing of it waited for: the entries the
 * registration could not file, the device's push token in the registry's
 * groups of the user, and the sign-in's analytics
 * events. Fetched at the first sign-in: the sign-in page draws none of it.
 */
export function recordSignIn(
  injector: Injector,
  attributes: AccountAttributes,
  sub: string,
  token: string | null,
  email: string,
  date: Date,
): void {
  const registry = injector.get(PushTokenRegistry);
  // The registration's entries, if the store refused them before anyone had signed in.
  registry.fileHeld(sub);
  if (token) registry.file(signInGroups(attributes), sub, token, date);
  const analytics = injector.get(Analytics);
  analytics
    .setEnabled(true)
    .then(() => analytics.trackEvent('login', { Users: email }))
    .then(() => analytics.trackEvent('Page Visited', { Page: 'Login' }))
    .catch((err) => console.error('analytics', err?.message ?? err));
}
