import type { ComponentType, ReactNode } from 'react';
import { HashRouter } from 'react-router';
import { useDirectNotifications } from '../directNotifications';
import { AuthProvider } from '../session/AuthContext';
import { BlurLayer } from './BlurLayer';
import { NoticeArea } from './NoticeArea';
import { AppRoutes } from './routes';
import { ThemeProvider } from './ThemeProvider';

export interface AppProps {
  /** the page's hash router; the build's drawing of the login screen passes one fixed at that route */
  Router?: ComponentType<{ children: ReactNode }>;
}

/** Desktop notifications of direct messages, for as long as a user is signed in. */
function DirectNotifications() {
  useDirectNotifications();
  return null;
}

/** The root of the page: blur layer, router, session, theme, then the notice area above the routed screen. */
export function App({ Router = HashRouter }: AppProps) {
  return (
    <BlurLayer>
      <Router>
        <AuthProvider>
          <ThemeProvider>
            <NoticeArea area="top-right" />
            <DirectNotifications />
            <AppRoutes />
          </ThemeProvider>
        </AuthProvider>
      </Router>
    </BlurLayer>
  );
}
