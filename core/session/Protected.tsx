// Admits only the signed-in user to a guarded screen, and lays the watermark over it.
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from './AuthContext';
import { watermarkName } from './user';
import { Watermark } from './Watermark';

export interface ProtectedProps {
  children?: ReactNode;
  element?: ReactNode;
}

export function Protected({ children, element }: ProtectedProps) {
  const { user, loading } = useAuth();
  const { pathname } = useLocation();
  if (loading) return null;
  if (!user) return <Navigate to="/login" replace />;
  return (
    <>
      {/* keyed by route, so every guarded screen starts its own watermark */}
      <Watermark key={pathname} text={watermarkName(user)} />
      {children ?? element}
    </>
  );
}
