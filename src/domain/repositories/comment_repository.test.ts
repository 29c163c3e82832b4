/*
 * Checks that a repository counts as idempotent only when it has both keyed methods, for comments
 * and for replies.
 */
import { describe, expect, it } from 'vitest';

import { isIdempotentCommentRepository } from './comment_repository';

describe('isIdempotentCommentRepository', () => {
  // Half of the pair: alone it must be refused, and the last row completes it with the reply form.
  const withComment = { createCommentWithIdempotency: async () => ({}) };

  it.each([
    { name: 'a repository with the plain forms only', repository: {}, expected: false },
    { name: 'one with the comment form only', repository: withComment, expected: false },
    {
      name: 'one with both keyed forms',
      repository: { ...withComment, createReplyWithIdempotency: async () => ({}) },
      expected: true,
    },
  ])('tells $name', ({ repository, expected }) => {
    expect(isIdempotentCommentRepository(repository)).toBe(expected);
  });
});
