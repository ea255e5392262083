// The login screen as the build draws it into index.html: the page's own tree at /login, as a first
// start renders it (nothing stored), so React takes the markup over without redrawing it.
import { StrictMode, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { App } from '../app/App';

function AtLogin({ children }: { children: ReactNode }) {
  return <MemoryRouter initialEntries={['/login']}>{children}</MemoryRouter>;
}

export function renderLoginMarkup(): string {
  return renderToString(
    <StrictMode>
      <App Router={AtLogin} />
    </StrictMode>,
  );
}
