/*
 * Requests the demo website's pages from a test academy with no token, checking status, headers
 * and heading, then an address that has no page. Each test builds its own academy, closed after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy | undefined;
// The optional call covers a build that failed before academy was assigned.
afterEach(() => academy?.close());

describe('the demo website', () => {
  it('serves the pages the client links to without a token, as static pages that run nothing', async () => {
    academy = await buildTestAcademy();
    for (const [path, heading] of [
      ['/site/auth/login', 'Password help'],
      ['/site/auth/register', 'Register'],
    ]) {
      const response = await academy.app.inject({ url: path });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.body).toContain(`<h1>${heading}</h1>`);
    }
  });

  it('answers other website addresses with the usual not-found envelope', async () => {
    academy = await buildTestAcademy();
    // A path under /site without a page must still answer JSON, not HTML.
    const response = await academy.app.inject({ url: '/site/nowhere' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: 'error' });
  });
});
