import { test, expect } from './fixtures';

test('the app loads from the reference web service', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#telaLogin')).toBeVisible();
});
