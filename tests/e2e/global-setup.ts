import { existsSync } from 'node:fs';
import { startDemoServer } from '../../demo-server/server.ts';

// One demo server on a free port for the whole run; the tests reach it through baseURL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) {
    throw new Error('The app is not built: run "npm run build" before the end-to-end tests.');
  }
  const server = await startDemoServer({ port: 0, distDir: 'dist' });
  process.env.QUILLO_DEMO_URL = server.url;
  return () => server.close();
}
