import { HashRouter } from 'react-router';
import { AuthProvider } from '../session/AuthContext';
import { BlurLayer } from './BlurLayer';
import { NoticeArea } from './NoticeArea';
import { AppRoutes } from './routes';
import { ThemeProvider } from './ThemeProvider';

/** The root of the page: blur layer, router, session, theme, then the notice area above the routed screen. */
export function App() {
  return (
    <BlurLayer>
      <HashRouter>
        <AuthProvider>
          <ThemeProvider>
            <NoticeArea area="top-right" />
            <AppRoutes />
          </ThemeProvider>
        </AuthProvider>
      </HashRouter>
    </BlurLayer>
  );
}
