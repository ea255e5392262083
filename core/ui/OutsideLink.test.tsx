/*
 * Checks both outcomes of OutsideLink: an accepted address becomes an anchor with a fixed target
 * and rel, a refused one plain text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OutsideLink } from './OutsideLink';

describe('OutsideLink', () => {
  it('opens a web or mail address as a new window without opener', () => {
    render(<OutsideLink href="https://korvel.test/auth/register">Register Here</OutsideLink>);
    const link = screen.getByRole('link', { name: 'Register Here' });
    expect(link).toHaveAttribute('href', 'https://korvel.test/auth/register');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('shows %s as text, not as a link', (address) => {
    render(
      <OutsideLink href={address} fallback={address}>
        Open
      </OutsideLink>,
    );
    // The refused address renders a span, which has no link role, and the fallback replaces the
    // children, so the address shows instead of "Open".
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText(address)).toBeInTheDocument();
  });
});
