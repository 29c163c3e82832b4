/*
 * Checks which status words count as an appeal still waiting: only "pending" and "reviewing",
 * matched exactly, so "PENDING" and "" do not.
 */
import { describe, expect, it } from 'vitest';

import { ModerationAppeal } from './appeal_repository';

describe('ModerationAppeal.isPending', () => {
  it.each([
    { status: 'pending', pending: true },
    { status: 'reviewing', pending: true },
    { status: 'approved', pending: false },
    { status: 'rejected', pending: false },
    { status: 'cancelled', pending: false },
    { status: '', pending: false },
    { status: 'PENDING', pending: false },
  ])('is $pending for "$status"', ({ status, pending }) => {
    // Only `status` matters to the getter; the other fields are filler because the constructor
    // requires them all.
    const appeal = new ModerationAppeal({
      id: 'a1',
      targetType: 'post',
      reason: '',
      description: '',
      status,
      reviewerNote: '',
      createdAt: new Date(0),
      reviewedAt: null,
      action: null,
      actionReason: null,
      targetTitle: null,
      targetContent: null,
      mediaIds: [],
    });
    expect(appeal.isPending).toBe(pending);
  });
});
