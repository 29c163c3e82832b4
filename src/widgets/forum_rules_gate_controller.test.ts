/*
 * Checks how an acceptance is restored at start and recorded on agreeing, including storage that
 * fails on reading or writing. Failures come from a small string store placed under
 * StringPreferencesStore, so they pass through that layer before reaching the controller. A next
 * start is imitated by building a second controller over the same data and restoring it.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  StringPreferencesStore,
  type StringStore,
} from '../platform/preferences';
import { ForumRulesGateController, RULES_AGREED_KEY } from './forum_rules_gate_controller';

/**
 * Just the chosen operation fails, and being async it rejects instead of throwing at the call. The
 * map belongs to the caller, who can read afterwards what was really written.
 */
function failingStore(values: Map<string, string>, fail: 'read' | 'write'): StringStore {
  return {
    get: async (key) => {
      if (fail === 'read') throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    set: async (key, value) => {
      if (fail === 'write') throw new Error('storage full');
      values.set(key, value);
    },
    remove: async () => {},
  };
}

describe('ForumRulesGateController', () => {
  it.each<{ name: string; stored: Record<string, string>; accepted: boolean }>([
    { name: 'a stored acceptance', stored: { [RULES_AGREED_KEY]: 'true' }, accepted: true },
    { name: 'no stored answer', stored: {}, accepted: false },
    {
      name: 'a value that is not a boolean',
      stored: { [RULES_AGREED_KEY]: 'yes' },
      accepted: false,
    },
  ])('restores $name as accepted: $accepted', async ({ stored, accepted }) => {
    const controller = new ForumRulesGateController(new MemoryPreferences(stored));
    // Holds even for the stored acceptance, because the constructor reads nothing; the answer
    // arrives with `restore`.
    expect(controller.accepted).toBe(false);

    await controller.restore();

    expect(controller.accepted).toBe(accepted);
  });

  it('restores a failing read as not accepted', async () => {
    const store = new StringPreferencesStore(failingStore(new Map(), 'read'));
    const controller = new ForumRulesGateController(store);

    await expect(controller.restore()).resolves.toBeUndefined();

    expect(controller.accepted).toBe(false);
  });

  it('accepts at once and stores the acceptance for the next start', async () => {
    const preferences = new MemoryPreferences();
    const controller = new ForumRulesGateController(preferences);

    const agreeing = controller.agree();
    // Checked before awaiting: the flag has to be set ahead of the write, so the caller needn't
    // wait for storage.
    expect(controller.accepted).toBe(true);
    await agreeing;

    const nextStart = new ForumRulesGateController(preferences);
    await nextStart.restore();
    expect(nextStart.accepted).toBe(true);
  });

  it('stays accepted for this run when the write fails, and asks again next start', async () => {
    const values = new Map<string, string>();
    const controller = new ForumRulesGateController(
      new StringPreferencesStore(failingStore(values, 'write')),
    );

    await expect(controller.agree()).resolves.toBeUndefined();

    expect(controller.accepted).toBe(true);
    // The failed write threw before touching the map, so this controller starts from empty
    // preferences.
    const nextStart = new ForumRulesGateController(
      new MemoryPreferences(Object.fromEntries(values)),
    );
    await nextStart.restore();
    expect(nextStart.accepted).toBe(false);
  });
});
