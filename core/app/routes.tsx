import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { Login } from '../Login';
import { Protected } from '../session/Protected';

// The login screen is the first one most starts show, so it ships in the first chunk; every
// other screen loads when its route is first opened.
const Home = lazy(() => import('../../screens/home/Home').then((module) => ({ default: module.Home })));

export interface AppRoute {
  /** a hash route; segments beginning with a colon are parameters the screen reads */
  path: string;
  Screen: ComponentType;
  /** shown only to a signed-in user, through the guard */
  guarded: boolean;
}

/** Every route of the application; any other route is replaced by `/`. New screens add a line here. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/login', Screen: Login, guarded: false },
  { path: '/', Screen: Home, guarded: true },
];

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        {ROUTES.map(({ path, Screen, guarded }) => (
          <Route
            key={path}
            path={path}
            element={
              guarded ? (
                <Protected>
                  <Screen />
                </Protected>
              ) : (
                <Screen />
              )
            }
          />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
