import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

// Measurements that print figures rather than pass or fail: `npx playwright test -c playwright.measure.config.ts`.
export default defineConfig({ ...base, testMatch: '**/*.measure.ts', workers: 1 });
