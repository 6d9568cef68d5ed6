import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __TQ_FAKE_PLATFORM__: 'true', __TQ_BUILD_ID__: JSON.stringify('test-build') },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['./test-setup/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'eslint-rules/**/*.test.ts',
      'dev-service/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    reporters: process.env.CI_REPORTS
      ? ['default', ['json', { outputFile: 'reports/vitest.json' }]]
      : ['default'],
    restoreMocks: true,
  },
});
