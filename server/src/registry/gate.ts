/**
 * A bound on costly work in flight: `running` at once, `waiting` more in
 * line (first come, first served), the rest refused at once. A slot is held
 * until its release is called (once the answer has been written), so that
 * large answers being made, compressed or sent never pile up in memory.
 */
export class WorkGate {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** A release for the slot once one is free; null when the line is full. */
  enter(): Promise<(() => void) | null> {
    if (this.active < this.running) return Promise.resolve(this.slot());
    if (this.line.length >= this.waiting) return Promise.resolve(null);
    return new Promise((resolve) => this.line.push(() => resolve(this.slot())));
  }

  /** Slots taken and callers in line, for the benchmarks and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.line.length };
  }

  private slot(): () => void {
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active--;
      this.line.shift()?.();
    };
  }
}
