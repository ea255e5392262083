/*
 * Renders the page header in an in-memory router that already holds two history entries, so a step
 * back shows up as the list screen's heading. One test leaves the back control to its default; the
 * other passes a callback and expects it to take the place of the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { PageHeader } from './PageHeader';

/**
 * Starting at index 1 puts the lessons route on show with `/courses` behind it, which gives
 * `navigate(-1)` somewhere to land.
 */
function Screens({ onBack }: { onBack?: () => void }) {
  return (
    <MemoryRouter initialEntries={['/courses', '/courses/7/lessons']} initialIndex={1}>
      <Routes>
        <Route path="/courses" element={<h1>Courses list</h1>} />
        <Route path="/courses/:id/lessons" element={<PageHeader title="Lessons" onBack={onBack} right={<span>3 lessons</span>} />} />
      </Routes>
    </MemoryRouter>
  );
}

describe('PageHeader', () => {
  it('shows the title and the right element, and "Go Back" goes one step back', async () => {
    render(<Screens />);
    expect(screen.getByRole('heading', { level: 1, name: 'Lessons' })).toBeInTheDocument();
    expect(screen.getByText('3 lessons')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.getByRole('heading', { name: 'Courses list' })).toBeInTheDocument();
  });

  it('lets a screen choose where the back control leads', async () => {
    const onBack = vi.fn();
    render(<Screens onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The lessons heading is still there, so the callback replaced the history step.
    expect(screen.getByRole('heading', { name: 'Lessons' })).toBeInTheDocument();
  });
});
