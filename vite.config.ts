/*
 * Sets up the build, the development server and the tests in one place. The app module and the
 * home screen are each named to more than one plugin, so moving either file means changing every
 * mention here.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firstPageReport, preloadApp } from './scripts/vite/firstPage.ts';
import { homeScreenReport } from './scripts/vite/homeScreen.ts';
import { ionicSideEffectFree } from './scripts/vite/ionicSideEffects.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { startupChunks } from './scripts/vite/startupChunks.ts';

/**
 * A proxy key that starts with a slash matches by prefix, so `/api` also takes `/api/x`, and a
 * page or module path beginning with a listed key would go to the back-end instead of Vite. All
 * keys share one target, read from the environment when the config loads, with local port 8080
 * used if the variable is unset.
 */
export default defineConfig({
  plugins: [
    react(),
    ionicSideEffectFree(),
    preloadApp('src/main.tsx'),
    startupChunks({ app: 'src/main.tsx', home: 'src/Screens/home/HomeScreen.tsx' }),
    precompress(),
    firstPageReport({ goalKb: 200 }),
    homeScreenReport({
      home: 'src/Screens/home/HomeScreen.tsx',
      startup: [
        'src/platform/local/deferredLocalCloud.ts',
        'src/platform/local/localAuth.ts',
        'src/l10n/en.json',
      ],
      goalKb: 200,
    }),
  ],
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000 },
  // `npm run dev` serves the app with hot reload and sends the back-end's paths to `npm run serve`.
  server: {
    proxy: Object.fromEntries(
      [
        '/db',
        '/identitytoolkit.googleapis.com',
        '/securetoken.googleapis.com',
        '/emulator',
        '/__/auth',
        '/__/youtube',
        '/ImageUpload',
        '/api',
        '/Quorvel',
        '/webapi',
        '/deleteaccountapi.php',
        '/v1',
      ].map((path) => [path, process.env.QUORVEL_DEV_BACKEND ?? 'http://localhost:8080']),
    ),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    // A fresh app-wide state before every test; every language's texts at hand.
    setupFiles: ['src/testing/setup.ts', 'src/testing/languageTables.ts'],
    testTimeout: 20000,
  },
});
