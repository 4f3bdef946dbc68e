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
  /**
   * Bytes of the keys and bodies: a body counted twice to cover its
   * compressed forms (always smaller), a key at two bytes a character, so
   * that long keys (a padded request) fill the room as much as they hold.
   */
  readonly bytes: number;
}

/**
 * `whole`: a query whose arguments set nothing but a section, answering a
 * whole list (few of them, large, costly at national scale). `narrowed`: any
 * other query (a type-ahead's term, a pick's narrowed list: many, small).
 * Each kind has its own room, so a run of typed terms never pushes a whole
 * list out.
 */
export type AnswerKind = 'whole' | 'narrowed';

const weight = (key: string, answer: KeptAnswer) => 2 * answer.body.raw.length + 2 * key.length;

export const ANSWER_LIMITS: Readonly<Record<AnswerKind, AnswerLimits>> = {
  whole: { entries: 256, bytes: 64 * 1024 * 1024 },
  narrowed: { entries: 4096, bytes: 16 * 1024 * 1024 },
};

/**
 * Answers of one kind, the least recently used first beyond the limits, but
 * those sent only once before those asked for again: a run of one-off
 * requests (distinct terms, padded variants) churns among itself and leaves
 * the answers people keep asking for in place.
 */
class Room {
  readonly answers = new Map<string, KeptAnswer>();
  private readonly askedAgain = new Set<string>();
  private bytes = 0;

  constructor(private readonly limits: AnswerLimits) {}

  get(key: string): KeptAnswer | null {
    const kept = this.answers.get(key);
    if (!kept) return null;
    this.answers.delete(key);
    this.answers.set(key, kept);
    this.askedAgain.add(key);
    return kept;
  }

  set(key: string, answer: KeptAnswer): void {
    this.delete(key);
    this.answers.set(key, answer);
    this.bytes += weight(key, answer);
    const over = () => this.answers.size > this.limits.entries || this.bytes > this.limits.bytes;
    for (const oneOff of [true, false]) {
      for (const [oldest] of this.answers) {
        if (!over()) return;
        if (oldest === key) break;
        if (!oneOff || !this.askedAgain.has(oldest)) this.delete(oldest);
      }
    }
    if (over()) this.delete(key);
  }

  delete(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.askedAgain.delete(key);
    this.bytes -= weight(key, answer);
  }

  clear(): void {
    this.answers.clear();
    this.askedAgain.clear();
    this.bytes = 0;
  }
}

/**
 * Whole answers of the registry's queries (the same for every caller), by
 * request. `version` tells whether the registry was written since an answer
 * was kept; a new version drops every answer.
 */
export class AnswerCache {
  private readonly rooms: Record<AnswerKind, Room>;
  private version: string;

  constructor(
    private readonly currentVersion: () => string,
    limits: Readonly<Record<AnswerKind, AnswerLimits>> = ANSWER_LIMITS,
  ) {
    this.rooms = { whole: new Room(limits.whole), narrowed: new Room(limits.narrowed) };
    this.version = currentVersion();
  }

  /**
   * The answer kept for `key`, if any, and the registry's version now, to
   * hand back to `set` with an answer made at that version.
   */
  lookup(key: string): { kept: KeptAnswer | null; version: string } {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.rooms.whole.clear();
      this.rooms.narrowed.clear();
      this.version = version;
      return { kept: null, version };
    }
    return { kept: this.rooms.whole.get(key) ?? this.rooms.narrowed.get(key), version };
  }

  /** Keeps an answer made at `version`, unless the registry has been written since. */
  set(key: string, answer: KeptAnswer, version: string, kind: AnswerKind = 'whole'): void {
    if (this.lookup(key).version !== version) return;
    this.rooms[kind].set(key, answer);
  }

  /** How many answers of `kind` are kept. */
  size(kind: AnswerKind): number {
    return this.rooms[kind].answers.size;
  }
}
