import { existsSync } from 'node:fs';
import { startDemoServer } from '../../demo-server/server.ts';
import { seedShowcase } from '../../demo-server/showcase.ts';

// A demo server as `npm start` runs it, on a free port, for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) {
    throw new Error('The app is not built: run "npm run build" first.');
  }
  const server = await startDemoServer({ port: 0, distDir: 'dist' });
  await seedShowcase(server.url);
  process.env.QUILLO_DEMO_URL = server.url;
  return () => server.close();
}
