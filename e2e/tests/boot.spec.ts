/*
 * Loads the start page and expects its logo, its title and no uncaught script error, listening
 * from before the navigation so that errors during startup count.
 */
import { expect } from '@playwright/test';

import { test } from './support';

test('the web build boots against the service without page errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('img', { name: 'ORVA', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('ORVA');
  expect(errors).toEqual([]);
});
