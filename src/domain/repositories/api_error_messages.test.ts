/*
 * Walks `userFacingApiMessage` through its order of decisions: errors that are not an
 * `ApiException`, then known server codes, then the error type. A last test covers the call
 * without a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFLICT_MESSAGE,
  CONNECTION_TROUBLE_MESSAGE,
  DEFAULT_FAILURE_MESSAGE,
  FORBIDDEN_MESSAGE,
  INVALID_CREDENTIALS_MESSAGE,
  NOT_FOUND_MESSAGE,
  RATE_LIMITED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  USER_MUTED_MESSAGE,
  userFacingApiMessage,
} from './api_error_messages';
import { ApiException, type ApiErrorType } from './api_exception';

/**
 * Differs from `DEFAULT_FAILURE_MESSAGE`, so a row expecting it proves that the caller's text was
 * used.
 */
const FALLBACK = '加载失败';

/**
 * The code defaults to null, which skips the code lookup and leaves the error type to decide.
 */
const apiError = (type: ApiErrorType, message: string, code: string | null = null) =>
  new ApiException(type, message, { code });

describe('userFacingApiMessage', () => {
  interface MessageCase {
    name: string;
    error: unknown;
    expected: string;
  }
  // The rows with a code show its precedence: `USER_MUTED` on a `serverError` gives the muted
  // text, not the server one. An unknown code must change nothing, so "invalid_email" in lower
  // case ends at the text for `forbidden`, and "constructor" at the error's own message. Among the
  // rows without a code, only `conflict` and `unknown` let the error's message through; the others
  // replace it with a fixed sentence.
  it.each<MessageCase>([
    { name: 'a plain text error', error: 'boom', expected: FALLBACK },
    { name: 'a type error', error: new TypeError('x is undefined'), expected: FALLBACK },
    { name: 'null', error: null, expected: FALLBACK },
    {
      name: 'a server code, whatever the type',
      error: apiError('serverError', '禁言中', 'USER_MUTED'),
      expected: USER_MUTED_MESSAGE,
    },
    {
      name: 'a server code on an unauthorized answer',
      error: apiError('unauthorized', 'bad', 'INVALID_CREDENTIALS'),
      expected: INVALID_CREDENTIALS_MESSAGE,
    },
    {
      name: 'a code in the wrong case, which falls through to the type',
      error: apiError('forbidden', 'x', 'invalid_email'),
      expected: FORBIDDEN_MESSAGE,
    },
    {
      name: 'a code that is a member name of plain objects',
      error: apiError('unknown', '服务器说的话', 'constructor'),
      expected: '服务器说的话',
    },
    {
      name: 'networkUnavailable',
      error: apiError('networkUnavailable', '网络不可用'),
      expected: CONNECTION_TROUBLE_MESSAGE,
    },
    {
      name: 'timeout with some other message',
      error: apiError('timeout', 'took long'),
      expected: CONNECTION_TROUBLE_MESSAGE,
    },
    {
      name: 'unauthorized',
      error: apiError('unauthorized', 'expired'),
      expected: SESSION_EXPIRED_MESSAGE,
    },
    { name: 'forbidden', error: apiError('forbidden', 'no'), expected: FORBIDDEN_MESSAGE },
    { name: 'notFound', error: apiError('notFound', 'gone'), expected: NOT_FOUND_MESSAGE },
    {
      name: 'conflict with a message',
      error: apiError('conflict', '标题已存在'),
      expected: '标题已存在',
    },
    {
      name: 'conflict with an empty message',
      error: apiError('conflict', ''),
      expected: CONFLICT_MESSAGE,
    },
    { name: 'rateLimited', error: apiError('rateLimited', 'slow'), expected: RATE_LIMITED_MESSAGE },
    { name: 'serverError', error: apiError('serverError', 'oops'), expected: SERVER_ERROR_MESSAGE },
    {
      name: 'a 400 answer without a message',
      error: apiError('unknown', '请求失败'),
      expected: '请求失败',
    },
    { name: 'unknown with an empty message', error: apiError('unknown', ''), expected: FALLBACK },
  ])('$name', ({ error, expected }) => {
    // The fallback goes to every row, so those expecting another text also show that it does not
    // override a more specific one.
    expect(userFacingApiMessage(error, FALLBACK)).toBe(expected);
  });

  // Both ways to the fallback are tried: an error of another class, and an `unknown` API error
  // whose message is empty.
  it('falls back to its own text when the caller gives none', () => {
    expect(userFacingApiMessage(new Error('x'))).toBe(DEFAULT_FAILURE_MESSAGE);
    expect(userFacingApiMessage(apiError('unknown', ''))).toBe(DEFAULT_FAILURE_MESSAGE);
  });
});
