import { useEffect } from 'react';

/**
 * Logs a load's failure under the screen's own line, once per failure. Only failures the load
 * hooks kept reach it, so a request that failed after the screen was left logs nothing.
 */
export function useFailureLog(error: unknown, line: string): void {
  useEffect(() => {
    if (error != null) console.error(line, error);
  }, [error, line]);
}
