/*
 * Checks the seven hand-over slots of NavparamService through one table of setters and getters.
 * Every slot goes through the same two tests, each on a fresh service, and a last test reads
 * fields on an empty slot.
 */
import { describe, expect, it } from 'vitest';
import { NavparamService } from './navparam.service';

/**
 * A slot's name, its writer and its reader. The name labels the test and tells the slot apart from
 * the others.
 */
type Slot = [string, (s: NavparamService, v: unknown) => void, (s: NavparamService) => unknown];

const slots: Slot[] = [
  ['navData', (s, v) => s.setNavData(v), (s) => s.getNavData()],
  ['agriData', (s, v) => s.setAgriProductData(v), (s) => s.getAgriProductData()],
  ['AgriResults', (s, v) => s.setAgriResultsData(v), (s) => s.getAgriResultsData()],
  ['authStorega', (s, v) => s.setAuthData(v), (s) => s.getAuthData()],
  ['fertData', (s, v) => s.setFertData(v), (s) => s.getFertData()],
  ['farmData', (s, v) => s.setFarmData(v), (s) => s.getFarmData()],
  ['petData', (s, v) => s.setPetData(v), (s) => s.getPetData()],
];

describe('hand-over slots', () => {
  it.each(slots)('%s reads 0 while empty and keeps falsy values as stored', (_name, set, get) => {
    const service = new NavparamService();
    expect(get(service)).toBe(0);
    // All six values go through one service in turn, so null and undefined must also clear what
    // was stored before.
    for (const [stored, read] of [
      [null, 0],
      [undefined, 0],
      [0, 0],
      ['', ''],
      [false, false],
      [' ', ' '],
    ] as [unknown, unknown][]) {
      set(service, stored);
      expect(get(service)).toBe(read);
    }
  });

  it.each(slots)('%s shares the stored object with its writer and leaves the other slots alone', (name, set, get) => {
    const service = new NavparamService();
    const request: Record<string, unknown> = { name: 'active', regNumbers: [] as string[] };
    set(service, request);
    // Changed after the hand-over: the reader sees both changes only if the slot kept the
    // reference and made no copy.
    request['active'] = 'Abamectin';
    (request['regNumbers'] as string[]).push('L06777');
    const read = get(service) as Record<string, unknown>;
    expect(read).toBe(request);
    expect(read['active']).toBe('Abamectin');
    expect(read['regNumbers']).toEqual(['L06777']);
    for (const [other, , otherGet] of slots) {
      if (other !== name) expect(otherGet(service)).toBe(0);
    }
  });

  it('a field read on an empty slot is absent', () => {
    const service = new NavparamService();
    const reply = service.getNavData();
    expect(reply.active).toBeUndefined();
    expect(reply.Reg_No).toBeUndefined();
  });
});
