/*
 * Starts the app with seeding switched off and checks that the health route answers 200 with a
 * body of exactly one field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/test_app.js';

describe('health', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await buildTestApp({ config: { seed: { enabled: false } } });
  });
  afterAll(() => server.close());

  it('answers ok', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});
