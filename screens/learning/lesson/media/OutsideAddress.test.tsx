/*
 * Checks which addresses become links that open in a new tab and which remain plain text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OutsideAddress } from './OutsideAddress';

describe('OutsideAddress', () => {
  it.each([
    ['a web address', 'https://example.org/deck', true],
    ['a mail address', 'mailto:tutor@korvel.test', true],
    ['a script', 'javascript:alert(1)', false],
    ['a relative text', 'notes/deck.pdf', false],
  ])('shows %s as a link opened outside: %s', (_case, address, linked) => {
    render(<OutsideAddress address={address} />);
    // The query variant returns null when no link exists, which the text cases rely on; a get
    // query would throw.
    const link = screen.queryByRole('link', { name: address });
    expect(link !== null).toBe(linked);
    if (link) expect(link).toHaveAttribute('target', '_blank');
    else expect(screen.getByText(address)).toBeInTheDocument();
  });
});
