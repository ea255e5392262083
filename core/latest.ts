// Lets only the newest request of a kind, on a screen still shown, deliver its answer: a late
// answer to an older request, or one arriving after the screen was left, changes nothing.
import { useEffect, useState } from 'react';

export interface Latest {
  /**
   * Runs the request; the returned promise settles only if no newer run or cancel came meanwhile.
   * A stale one never settles, so code after its `await` (loading flags included) does not run.
   */
  run<T>(request: () => Promise<T>): Promise<T>;
  /** Makes every request under way stale. Later runs work as usual. */
  cancel(): void;
}

export function createLatest(): Latest {
  let generation = 0;
  return {
    run<T>(request: () => Promise<T>): Promise<T> {
      const ticket = ++generation;
      return new Promise<T>((resolve, reject) => {
        request().then(
          (value) => {
            if (ticket === generation) resolve(value);
          },
          (error: unknown) => {
            if (ticket === generation) reject(error);
          },
        );
      });
    },
    cancel() {
      generation += 1;
    },
  };
}

/** One `Latest` for the life of a component; everything under way goes stale when it is left. */
export function useLatest(): Latest {
  const [latest] = useState(createLatest);
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}
