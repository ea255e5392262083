// Renders a screen at a route of a memory router, with the address shown for the test to read
// (`screen.getByTestId('where')`) and a way to move elsewhere as a link would.
import { useEffect, type ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';

export interface RoutedScreen {
  user: UserEvent;
  /** moves to another address, as a link inside the app would */
  goTo(route: string): void;
}

function Where({ onNavigate }: { onNavigate(navigate: (route: string) => void): void }) {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    onNavigate((route) => void navigate(route));
  }, [navigate, onNavigate]);
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/** `path` is the route pattern the screen answers (every address by default); other addresses show nothing. */
export function renderAtRoute(element: ReactElement, { path = '*', route = '/' }: { path?: string; route?: string } = {}): RoutedScreen {
  let navigateTo: (route: string) => void = () => {
    throw new Error('the router is not ready');
  };
  render(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path={path} element={element} />
        {path !== '*' && <Route path="*" element={null} />}
      </Routes>
      <Where onNavigate={(navigate) => (navigateTo = navigate)} />
    </MemoryRouter>,
  );
  return { user: userEvent.setup(), goTo: (to) => navigateTo(to) };
}
