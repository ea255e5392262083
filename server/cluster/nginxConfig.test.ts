/*
 * Holds the README's nginx block to the generator's exact output, and checks that malformed node
 * addresses throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nginxConfig } from './nginxConfig';

describe('the nginx configuration', () => {
  it('is the one the README shows', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The capture keeps the newline before the closing fence, which matches the empty last line
    // nginxConfig joins.
    const shown = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(shown).toBe(nginxConfig({ listen: '0.0.0.0:80', nodes: ['10.0.0.11:4000', '10.0.0.12:4000', '10.0.0.13:4000'] }));
  });

  // The address pattern is anchored at both ends, so text after a valid port fails just as a
  // missing port does.
  it.each([['10.0.0.11:4000; include /etc/passwd'], ['10.0.0.11'], ['']])('refuses the node address "%s"', (node) => {
    expect(() => nginxConfig({ listen: '0.0.0.0:80', nodes: [node] })).toThrow();
  });
});
