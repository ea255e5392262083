import type { ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { Login } from '../Login';
import { Protected } from '../session/Protected';
import { Home } from '../../screens/home/Home';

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
  );
}
