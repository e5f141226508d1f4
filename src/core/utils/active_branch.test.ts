/*
 * Checks how the active branch id is read from preferences backed by an in-memory store. Tests
 * either write through `Preferences` itself or seed the store with raw text before loading, which
 * stands for values left by an earlier session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences, PreferenceTypeError } from '../../platform/preferences.ts';
import { ACTIVE_BRANCH_ID_KEY, readActiveBranchId } from './active_branch.ts';

async function preferencesWith(stored: Record<string, string>): Promise<Preferences> {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(stored)) backend.stored.set(k, v);
  return Preferences.load(backend);
}

describe('readActiveBranchId', () => {
  it('is null while no branch is stored', async () => {
    expect(readActiveBranchId(await preferencesWith({}))).toBeNull();
  });

  it('reads the stored integer, and follows later writes and removal', async () => {
    const prefs = await preferencesWith({});
    await prefs.setInt(ACTIVE_BRANCH_ID_KEY, 3);
    expect(readActiveBranchId(prefs)).toBe(3);
    // Zero is a stored id, distinct from null, so a truthiness test in the reader would fail here.
    await prefs.setInt(ACTIVE_BRANCH_ID_KEY, 0);
    expect(readActiveBranchId(prefs)).toBe(0);
    await prefs.remove(ACTIVE_BRANCH_ID_KEY);
    expect(readActiveBranchId(prefs)).toBeNull();
  });

  it('reads a value stored by an earlier session', async () => {
    const prefs = await preferencesWith({ active_branch_id: JSON.stringify({ t: 'int', v: 12 }) });
    expect(readActiveBranchId(prefs)).toBe(12);
  });

  // Nothing is coerced: the text "3" is refused although it looks like an integer, and so is a
  // bare 3 without the `t`/`v` wrapper.
  it.each([
    ['a text', JSON.stringify({ t: 'string', v: '3' })],
    ['a flag', JSON.stringify({ t: 'bool', v: true })],
    ['a raw value written by something else', '3'],
  ])('throws PreferenceTypeError when the key holds %s', async (_what, raw) => {
    const prefs = await preferencesWith({ active_branch_id: raw });
    expect(() => readActiveBranchId(prefs)).toThrow(PreferenceTypeError);
  });
});
