/*
 * Checks when an IP ban counts as active, with the date fixed before any case runs. The getter
 * reads the clock on each access, so a boundary one millisecond wide needs a clock that stands
 * still.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import { IpRestriction } from './platform_administration';

const NOW = new Date('2025-03-01T12:00:00.000Z');
freezeDateAt(NOW);

/**
 * Negative offsets lie in the past: at(-1) is 11:59:59.999 and at(86_400_000) is noon the next
 * day.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

describe('IpRestriction.active', () => {
  // The end is exclusive, since at(0) equals now and fails the getter's `>`. A non-null revokedAt
  // settles the result before endsAt is read, even when it lies ahead.
  it.each([
    { name: 'without end and not revoked', endsAt: null, revokedAt: null, active: true },
    { name: 'ending a millisecond from now', endsAt: at(1), revokedAt: null, active: true },
    { name: 'ending right now', endsAt: at(0), revokedAt: null, active: false },
    { name: 'ended a millisecond ago', endsAt: at(-1), revokedAt: null, active: false },
    {
      name: 'revoked, with its end ahead',
      endsAt: at(86_400_000),
      revokedAt: at(-1),
      active: false,
    },
    { name: 'revoked, without end', endsAt: null, revokedAt: at(-1), active: false },
    {
      name: 'revoked at a time still ahead',
      endsAt: null,
      revokedAt: at(86_400_000),
      active: false,
    },
  ])('is $active $name', ({ endsAt, revokedAt, active }) => {
    const restriction = new IpRestriction({
      id: 'r1',
      ipCidr: '203.0.113.0/24',
      reason: '',
      endsAt,
      revokedAt,
    });
    expect(restriction.active).toBe(active);
  });
});
