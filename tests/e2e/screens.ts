import type { Page } from '@playwright/test';

// Where the flows find a screen and its parts.

/** The screen `name` on top: pages lower in the stack stay mounted but hidden. */
export const topScreen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]`).filter({ visible: true }).last();
export const home = (page: Page) => topScreen(page, 'HomePage');
export const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);
/** Taps a button of the header of `screen`. */
export const header = (page: Page, screen: string, button: string) =>
  topScreen(page, screen).locator('.quillo-header').getByRole('button', { name: button }).click();
