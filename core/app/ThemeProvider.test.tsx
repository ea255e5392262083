import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, useTheme } from './ThemeProvider';

function systemDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }));
}

function ThemeProbe() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" onClick={toggleTheme}>
      theme:{theme}
    </button>
  );
}

const root = document.documentElement;

beforeEach(() => {
  root.removeAttribute('data-theme');
  root.className = '';
});
afterEach(() => vi.unstubAllGlobals());

describe('ThemeProvider', () => {
  it('starts dark on a first start with a dark system, stores it, and the stored theme wins later', () => {
    systemDark(true);
    const first = render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('theme:dark');
    expect(root).toHaveAttribute('data-theme', 'dark');
    expect(root).toHaveClass('dark', { exact: true });
    expect(localStorage.getItem('theme')).toBe('dark');
    first.unmount();

    // the system turns light: the stored theme decides from now on
    systemDark(false);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('theme:dark');
  });

  it('prefers a stored "light" over a dark system and toggles both marks and the store', async () => {
    systemDark(true);
    localStorage.setItem('theme', 'light');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(root).toHaveClass('light', { exact: true });
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('theme:dark');
    expect(root).toHaveAttribute('data-theme', 'dark');
    expect(root).toHaveClass('dark', { exact: true });
    expect(localStorage.getItem('theme')).toBe('dark');
  });

  it('applies an unknown stored theme as stored; toggling it gives "light"', async () => {
    localStorage.setItem('theme', 'sepia');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(root).toHaveAttribute('data-theme', 'sepia');
    expect(root).not.toHaveClass('light');
    expect(root).not.toHaveClass('dark');
    await userEvent.click(screen.getByRole('button'));
    expect(root).toHaveAttribute('data-theme', 'light');
    expect(root).toHaveClass('light', { exact: true });
    expect(localStorage.getItem('theme')).toBe('light');
  });

  it('sets a given theme in one step, from an unknown one too, marking the root and the store', async () => {
    localStorage.setItem('theme', 'sepia-tone');
    root.classList.add('sepia-tone');
    function SetDark() {
      const { theme, setTheme } = useTheme();
      return (
        <button type="button" onClick={() => setTheme('dark')}>
          theme:{theme}
        </button>
      );
    }
    render(
      <ThemeProvider>
        <SetDark />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('theme:dark');
    expect(root).toHaveAttribute('data-theme', 'dark');
    expect(root).toHaveClass('dark', { exact: true });
    expect(localStorage.getItem('theme')).toBe('dark');
  });

  it('yields "light" and a toggle that does nothing outside a holder', async () => {
    render(<ThemeProbe />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('theme:light');
    expect(root).not.toHaveAttribute('data-theme');
    expect(localStorage.getItem('theme')).toBeNull();
  });
});
