import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { notify } from '../notices';
import { NoticeArea } from './NoticeArea';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const raise = (...args: Parameters<typeof notify>) => act(() => void notify(...args));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('NoticeArea', () => {
  it('announces each kind in its own way and hides it after the default duration of its kind', () => {
    render(<NoticeArea />);
    raise('success', 'Profile saved');
    raise('error', 'Could not fetch courses.');
    expect(screen.getByRole('status')).toHaveTextContent('Profile saved');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not fetch courses.');

    advance(2999);
    expect(screen.getByText('Profile saved')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('Profile saved')).toBeNull();
    expect(screen.getByText('Could not fetch courses.')).toBeInTheDocument();
    advance(2000);
    expect(screen.queryByText('Could not fetch courses.')).toBeNull();
  });

  it('keeps each notice for its own duration, however many come and go around it', () => {
    render(<NoticeArea />);
    raise('error', 'First', 1000);
    advance(600);
    raise('success', 'Second', 5000);
    advance(399);
    expect(screen.getByText('First')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('closes a notice with its close control, leaving the others', () => {
    render(<NoticeArea />);
    raise('success', 'One');
    raise('success', 'Two');
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss notification' })[0]!);
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Two')).toBeInTheDocument();
  });

  it('shows only the notices raised for its area', () => {
    const { container } = render(
      <>
        <NoticeArea />
        <NoticeArea area="top-center" />
      </>,
    );
    raise('success', 'Everywhere');
    raise('error', 'Offline copy shown', undefined, 'top-center');
    const [topRight, topCenter] = [...container.querySelectorAll('[data-notice-area]')];
    expect(topRight).toHaveTextContent('Everywhere');
    expect(topRight).not.toHaveTextContent('Offline copy shown');
    expect(topCenter).toHaveTextContent('Offline copy shown');
    expect(topCenter).not.toHaveTextContent('Everywhere');
  });

  it('keeps a notice with an overlong duration instead of dropping it at once', () => {
    render(<NoticeArea />);
    raise('success', 'Stays', Number.MAX_SAFE_INTEGER);
    advance(60_000);
    expect(screen.getByText('Stays')).toBeInTheDocument();
  });
});
