/*
 * Checks that a known activity status reads as its Chinese label and that other text comes back
 * unchanged, including different letter case and the empty text.
 */
import { describe, expect, it } from 'vitest';

import { ActivityItem } from './platform_editorial';

describe('ActivityItem.statusLabel', () => {
  // `toString` is inherited by every plain object, so indexing the label table without the
  // own-property check would yield a function, not the status text.
  it.each([
    { status: 'draft', label: '草稿' },
    { status: 'upcoming', label: '未开始' },
    { status: 'active', label: '进行中' },
    { status: 'ended', label: '已结束' },
    { status: 'offline', label: '已下架' },
    { status: 'archived', label: 'archived' },
    { status: 'Draft', label: 'Draft' },
    { status: 'toString', label: 'toString' },
    { status: '', label: '' },
  ])('"$status" reads $label', ({ status, label }) => {
    const activity = new ActivityItem({
      id: 'a1',
      title: '',
      description: '',
      coverUrl: null,
      startAt: null,
      endAt: null,
      location: '',
      status,
    });
    expect(activity.statusLabel).toBe(label);
  });
});
