/*
 * Stands in for the alert and navigation controllers in tests, with nothing drawn. A created alert
 * lands in `alerts`, and its dismissal promise stays pending until `close` runs, which `tap` calls
 * once the button's handler has returned.
 */
import { vi } from 'vitest';

export interface FakeAlert {
  options: Record<string, any>;
  present: ReturnType<typeof vi.fn>;
  onDidDismiss(): Promise<void>;
  closed: boolean;
}

/** An alert controller that records what it was asked to show. */
export function fakeAlertController() {
  const alerts: FakeAlert[] = [];
  return {
    alerts,
    create: vi.fn(async (options: Record<string, any>) => {
      let close!: () => void;
      // The executor runs at once, so `close` is set before the alert below can use it.
      const dismissed = new Promise<void>((resolve) => (close = resolve));
      const alert: FakeAlert & { close(): void } = {
        options,
        present: vi.fn(async () => undefined),
        onDidDismiss: () => dismissed,
        closed: false,
        close() {
          this.closed = true;
          close();
        },
      };
      alerts.push(alert);
      return alert;
    }),
    /** Taps the button with the given text on an alert. */
    tap(alert: FakeAlert, text: string) {
      const button = (alert.options['buttons'] as any[]).find((b) => (typeof b === 'string' ? b : b.text) === text);
      if (!button) throw new Error(`no button "${text}"`);
      // The handler's result goes back to the caller and does not keep the alert open, but a
      // handler that throws does.
      const result = typeof button === 'string' ? undefined : button.handler?.();
      (alert as FakeAlert & { close(): void }).close();
      return result;
    },
  };
}

export function fakeNavController() {
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    back: vi.fn(),
  };
}
