import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { useLocation } from 'react-router';
import { renderAtRoute } from '../testing/renderAtRoute';
import { useScreenFocus } from './screenFocus';

/**
 * Screens by address: a heading at once, a heading drawn a moment later (a lazily loaded screen), one
 * that leaves the screen before it drawn until its own comes (a screen fetched in a transition), a focused field.
 */
function Screens() {
  useScreenFocus();
  const { pathname } = useLocation();
  const fetched = useDrawnLater(pathname === '/fetched');
  if (pathname === '/late') return <LateScreen />;
  if (pathname === '/fetched' && fetched)
    return (
      <section>
        <h1>Chat</h1>
      </section>
    );
  if (pathname === '/form')
    return (
      <main>
        <h1>Sign in</h1>
        <input aria-label="Username" autoFocus />
      </main>
    );
  return (
    <main>
      <h1>{pathname === '/' || pathname === '/fetched' ? 'Home' : 'Courses'}</h1>
      <button type="button">Open</button>
    </main>
  );
}

function useDrawnLater(active = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setDrawn(true), 20);
    return () => clearTimeout(timer);
  }, [active]);
  return drawn;
}

function LateScreen() {
  const drawn = useDrawnLater();
  return <main>{drawn && <h1>Lesson</h1>}</main>;
}

const renderScreens = () => renderAtRoute(<Screens />);

describe('the focus on a change of screen', () => {
  it('stays where the first screen put it, then moves to each new screen’s heading', async () => {
    const { goTo } = renderScreens();
    expect(document.activeElement).toBe(document.body);
    act(() => goTo('/courses'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Courses' }));
    expect(screen.getByRole('heading', { name: 'Courses' })).toHaveAttribute('tabindex', '-1');
    act(() => goTo('/late'));
    await screen.findByRole('heading', { name: 'Lesson' });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lesson' }));
  });

  it('moves on to the new screen’s heading when it replaces the one still drawn', async () => {
    const { goTo } = renderScreens();
    act(() => goTo('/courses'));
    act(() => goTo('/fetched'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
    await screen.findByRole('heading', { name: 'Chat' });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Chat' }));
  });

  it('leaves the caret in a field the new screen focused itself', () => {
    const { goTo } = renderScreens();
    act(() => goTo('/form'));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Username' }));
  });
});
