import type { OutgoingHttpHeaders } from 'node:http';
import { SharedBody } from '../http.ts';

/** One answer as it was sent: the same request gets the same bytes until the registry is written. */
export interface KeptAnswer {
  readonly status: number;
  readonly headers: OutgoingHttpHeaders;
  readonly body: SharedBody;
}

export interface AnswerLimits {
  readonly entries: number;
  /** Bytes of the bodies, each counted twice to cover its compressed forms (always smaller). */
  readonly bytes: number;
}

const weight = (answer: KeptAnswer) => 2 * answer.body.raw.length;

export const ANSWER_LIMITS: AnswerLimits = { entries: 256, bytes: 64 * 1024 * 1024 };

/**
 * Whole answers of the queries whose answer is a whole list (the same for
 * every caller, and costly at national scale), by request. `version` tells
 * whether the registry was written since an answer was kept; a new version
 * drops every answer. The least recently used go first beyond the limits.
 */
export class AnswerCache {
  private readonly answers = new Map<string, KeptAnswer>();
  private bytes = 0;
  private version: string;

  constructor(
    private readonly currentVersion: () => string,
    private readonly limits: AnswerLimits = ANSWER_LIMITS,
  ) {
    this.version = currentVersion();
  }

  /**
   * The answer kept for `key`, if any, and the registry's version now, to
   * hand back to `set` with an answer made at that version.
   */
  lookup(key: string): { kept: KeptAnswer | null; version: string } {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
      return { kept: null, version };
    }
    const kept = this.answers.get(key) ?? null;
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return { kept, version };
  }

  /** Keeps an answer made at `version`, unless the registry has been written since. */
  set(key: string, answer: KeptAnswer, version: string): void {
    if (this.lookup(key).version !== version) return;
    this.delete(key);
    this.answers.set(key, answer);
    this.bytes += weight(answer);
    for (const [oldest] of this.answers) {
      if (this.answers.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.bytes -= weight(answer);
  }
}
