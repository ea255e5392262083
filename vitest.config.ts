import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and server tests run in Node; screen tests (.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{core,screens,shell,server,scripts}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['{core,screens}/**/*.test.tsx'],
          setupFiles: ['core/testing/setupDom.ts'],
        },
      },
    ],
  },
});
