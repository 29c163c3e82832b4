/*
 * Pins how `readCommunity` maps the wire names to the domain `Community` and what it does with
 * values it cannot use. A complete object, an empty one and single deviating fields are read in
 * turn, and a bad value is expected to yield the field's default instead of an error.
 */
import { describe, expect, it } from 'vitest';

import { partialCommunity, type Community } from '../../domain/models';
import type { JsonObject } from '../../utils/json_reader';
import { readCommunity } from './community_reader';

describe('readCommunity', () => {
  it('reads a complete community', () => {
    // The flags and enums differ from their defaults here, so a field that was not read would
    // show. Counters accept numeric text and drop fractions: '11' gives 11 and 12.5 gives 12.
    expect(
      readCommunity({
        id: 'community-campus',
        slug: 'campus',
        name: '岫紫社区',
        description: '说明',
        category_id: 'cat-1',
        visibility: 'private',
        join_policy: 'inviteOnly',
        status: 'archived',
        member_count: 10,
        follower_count: '11',
        post_count: 12.5,
        sort_order: 3,
        viewer_state: { is_following: true, is_member: true },
        can_publish: false,
        can_upload_media: false,
        can_create_poll: false,
      }),
    ).toEqual<Community>({
      id: 'community-campus',
      slug: 'campus',
      name: '岫紫社区',
      description: '说明',
      categoryId: 'cat-1',
      visibility: 'private',
      joinPolicy: 'inviteOnly',
      status: 'archived',
      memberCount: 10,
      followerCount: 11,
      postCount: 12,
      sortOrder: 3,
      isFollowing: true,
      isMember: true,
      canPublish: false,
      canUploadMedia: false,
      canCreatePoll: false,
    });
  });

  it('gives an empty object the defaults of a partial community', () => {
    // Ties the reader's defaults to those of `partialCommunity`; changing one side alone breaks
    // this.
    expect(readCommunity({})).toEqual(partialCommunity({ id: '', slug: '', name: '' }));
  });

  interface FieldCase {
    name: string;
    json: JsonObject;
    expected: Partial<Community>;
  }
  // Enum values must match exactly, so 'invite_only' is not 'inviteOnly' and falls back to 'open'.
  // Permissions count at the top level and the viewer's flags inside `viewer_state`; neither is
  // looked up in the other place.
  it.each<FieldCase>([
    {
      name: 'join_policy with an underscore',
      json: { join_policy: 'invite_only' },
      expected: { joinPolicy: 'open' },
    },
    {
      name: 'visibility in capitals',
      json: { visibility: 'Hidden' },
      expected: { visibility: 'public' },
    },
    { name: 'status not a text', json: { status: 2 }, expected: { status: 'active' } },
    { name: 'can_publish null', json: { can_publish: null }, expected: { canPublish: true } },
    { name: 'can_publish as text', json: { can_publish: 'false' }, expected: { canPublish: true } },
    {
      name: 'viewer flags outside viewer_state',
      json: { is_member: true, is_following: true },
      expected: { isMember: false, isFollowing: false },
    },
    {
      name: 'permissions inside viewer_state',
      json: { viewer_state: { can_publish: false } },
      expected: { canPublish: true },
    },
    {
      name: 'viewer_state not an object',
      json: { viewer_state: [true] },
      expected: { isMember: false, isFollowing: false },
    },
  ])('reads $name', ({ json, expected }) => {
    // Compares just the fields a case names.
    expect(readCommunity(json)).toMatchObject(expected);
  });
});
