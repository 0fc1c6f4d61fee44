import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA } from '../../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../../server/seed/seed-demo';

/** Opens the side menu of the screen shown and waits until it has stopped moving. */
export async function openMenu(page: Page): Promise<void> {
  // Screens the outlet keeps hidden may hold screens of their own (a tab's), which are not hidden. A
  // screen being left is still shown for a moment; its button hides once it has gone, so the button is
  // looked for again, as a person taps the one they see once the screen has stopped moving.
  const button = page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button')
    .filter({ visible: true })
    .last();
  for (let attempt = 1; ; attempt++) {
    const tapped = await button.click({ timeout: 3000 }).then(
      () => true,
      (err: unknown) => {
        if (attempt === 10) throw err;
        return false;
      },
    );
    if (tapped) break;
  }
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate(
          (m) => m.classList.contains('show-menu') && !(m as unknown as { isAnimating: boolean }).isAnimating,
        ),
    )
    .toBe(true);
}

/** Signs a demo attendee in from the side menu and waits for the welcome. */
export async function signInAs(page: Page, person: { email: string; name: string }): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-login').click();
  await submitSignIn(page, person);
}

/** On the sign-in screen, however it was reached: signs a demo attendee in and waits for the welcome. */
export async function submitSignIn(page: Page, person: { email: string; name: string }): Promise<void> {
  await page.getByTestId('screen-LoginPage').waitFor();
  await page.getByTestId('login-email').locator('input').fill(person.email);
  await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page
    .locator('ion-toast')
    .filter({ hasText: `Welcome ${person.name}!` })
    .first()
    .waitFor();
}

/** Signs the demo's Ada in from the side menu and waits for her welcome. */
export const signInAsAda = (page: Page) => signInAs(page, ADA);
