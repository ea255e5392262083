import { describe, expect, it } from 'vitest';
import { FRAMING_POLICY } from '../framingRule';
import { framedResponseHeaders } from './chromiumHost';

describe('framed response headers', () => {
  it('replaces every Content-Security-Policy, whatever its case, and keeps repeated headers', () => {
    const out = framedResponseHeaders([
      { name: 'content-security-policy', value: "frame-ancestors 'none'" },
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Content-Security-Policy', value: "default-src 'self'" },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'X-Frame-Options', value: 'DENY' },
    ]);
    expect(out).toEqual([
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'X-Frame-Options', value: 'DENY' },
      { name: 'Content-Security-Policy', value: FRAMING_POLICY },
    ]);
  });

  it('adds the policy to a response that had none', () => {
    expect(framedResponseHeaders([])).toEqual([{ name: 'Content-Security-Policy', value: FRAMING_POLICY }]);
  });
});
