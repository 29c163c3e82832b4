/*
 * Recomputes the scheme from the seed colour and compares it with the stored table as hex strings,
 * so a mismatch is readable.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { COLOR_ROLES, SEED_COLOR, SEED_COLOR_SCHEME } from './app_color_scheme';

/**
 * The unsigned shift turns a negative 32-bit colour into its plain form: -1 gives 0xffffffff.
 */
const hex = (argb: number) => `0x${(argb >>> 0).toString(16)}`;

describe('the seed colour scheme table', () => {
  it('holds what the colour utilities compute from the seed colour, role by role', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    const computed = Object.fromEntries(COLOR_ROLES.map((role) => [role, hex(scheme[role])]));
    const table = Object.fromEntries(
      Object.entries(SEED_COLOR_SCHEME).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(table).toEqual(computed);
  });
});
