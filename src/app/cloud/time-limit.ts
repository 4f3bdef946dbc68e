/** A call to the cloud that gave no answer in its time. */
export class TimeLimitError extends Error {
  constructor(readonly what: string, readonly ms: number) {
    super(`${what}: no answer within ${Math.round(ms / 1000)} s`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The outcome of `work`, or a TimeLimitError once `ms` have passed without
 * one; `onTimeLimit` then gets the chance to cancel what is still running.
 * An answer that comes after the limit is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string, onTimeLimit?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(what, ms));
      try {
        onTimeLimit?.();
      } catch (err) {
        console.error(`${what}: cancelling failed`, err);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
