/*
 * Checks what the user sees for each kind of failed registry call and when the app moves to the
 * sign-in page. Fake alert and navigation controllers record the calls, and the session case taps
 * the alert's button to let the flow go on.
 */
import { describe, expect, it } from 'vitest';
import { RegistryError } from '../api/registry-errors';
import { settle } from '../testing/deferred';
import { fakeAlertController, fakeNavController } from '../testing/fake-controllers';
import { RegistryFailureAlert } from './registry-failure-alert';

function setup() {
  const alerts = fakeAlertController();
  const nav = fakeNavController();
  return { alerts, nav, failures: new RegistryFailureAlert(alerts as any, nav as any) };
}

describe('telling a failed registry call', () => {
  it.each([
    ['unreachable', 'No connection', 'The product registry could not be reached. Please check your connection and try again.'],
    ['failed', 'Search failed', 'The search failed. Please try again.'],
  ] as const)('%s: an alert that says so, and the page stays', async (kind, header, message) => {
    const s = setup();
    await s.failures.tell(new RegistryError(kind, 'x'));
    expect(s.alerts.alerts.map((a) => [a.options['header'], a.options['message'], a.options['buttons']])).toEqual([
      [header, message, ['OK']],
    ]);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('an ended session is told once, however many calls found it, and "OK" opens the sign-in page', async () => {
    const s = setup();
    // Not awaited: this promise settles only after the alert is dismissed and the navigation has
    // run. The first call sets its flag before it first waits, so the second returns without
    // creating an alert.
    void s.failures.tell(new RegistryError('session', 'Unauthorized'));
    void s.failures.tell(new RegistryError('session', 'Unauthorized'));
    await settle();
    expect(s.alerts.alerts.map((a) => a.options['message'])).toEqual(['Your session has ended. Please sign in again.']);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
    // The tap ends the wait for the dismissal, and only then does the root navigation follow.
    s.alerts.tap(s.alerts.alerts[0]!, 'OK');
    await settle();
    expect(s.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
  });
});
