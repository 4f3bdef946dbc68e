/**
 * The cloud clients' settings are applied by code that is fetched when first
 * needed, so the Amplify client (and its user-pool client) stays out of the
 * first screen's bundle. Every use of an Amplify category waits for
 * `cloudReady()` first.
 */
let apply: (() => Promise<unknown>) | null = null;
let ready: Promise<void> | null = null;

/** Set once by the start sequence: how the settings get applied. Nothing is fetched yet. */
export function deferCloudSettings(applySettings: () => Promise<unknown>): void {
  apply = applySettings;
  ready = null;
}

/**
 * Settles when the settings are applied; the first call applies them and later
 * calls share it. A failed attempt (the code could not be fetched) is
 * reported to its callers and the next call tries again. Without settings to
 * apply it settles at once.
 */
export function cloudReady(): Promise<void> {
  if (!ready) {
    const attempt = apply ? apply().then(() => undefined) : Promise.resolve();
    ready = attempt;
    attempt.catch(() => {
      if (ready === attempt) ready = null;
    });
  }
  return ready;
}
