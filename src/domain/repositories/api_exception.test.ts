/*
 * Fixes the printed form of an `ApiException` and the way it stores optional fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';

describe('ApiException', () => {
  it.each([
    {
      name: 'every field given',
      error: new ApiException('forbidden', '无权操作', { code: 'FORBIDDEN', statusCode: 403 }),
      expected:
        'ApiException(type: ApiErrorType.forbidden, code: FORBIDDEN, statusCode: 403, message: 无权操作)',
    },
    {
      name: 'missing values',
      error: new ApiException('timeout', '请求超时'),
      expected:
        'ApiException(type: ApiErrorType.timeout, code: null, statusCode: null, message: 请求超时)',
    },
  ])('prints $name', ({ error, expected }) => {
    expect(error.toString()).toBe(expected);
    // Interpolation goes through `toString`, so text built from the error reads the same as a
    // direct call.
    expect(`${error}`).toBe(expected);
  });

  // Zero is a valid JSON detail and must not turn into null, as it would with `||`. A cause that
  // was not given reads as null, not undefined.
  it('keeps falsy details and is an Error', () => {
    const error = new ApiException('unknown', '', { details: 0 });
    expect(error.details).toBe(0);
    expect(error.cause).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });
});
