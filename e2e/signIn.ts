// The sign-in as the browser tests and the benchmarks drive it: the demo user
// of the stand-in's fixture typed into the sign-in view, and the company chosen
// when the app asks for one.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { loadSeed } from '../backoffice-standin/seed';

// Named from the project's folder: the benchmarks run this bundled elsewhere.
const DEMO_SEED = join(process.cwd(), 'backoffice-standin', 'fixtures', 'demo.json');

function demoSignIn(): { user: string; password: string; company: string } {
  const seed = loadSeed(DEMO_SEED);
  const user = seed.users[0];
  const company = seed.companies.find((entry) => entry.companyCode === user?.companies[0]);
  if (!user || !company) throw new Error('The stand-in fixture has no user with a company');
  return { user: user.user, password: user.password, company: `${company.companyName} (${company.companyCode})` };
}

/** The fixture's first user and, as the company dialog offers it, that user's first company. */
export const DEMO = demoSignIn();

/** Types the user name and password into the sign-in view and taps Login. */
export async function signIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await page.getByPlaceholder('username').fill(user);
  await page.getByPlaceholder('password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Picks the company in the company dialog once it shows. */
export async function chooseCompany(
  page: Page, option = DEMO.company, title: 'Companies' | 'Offline Companies' = 'Companies', timeout?: number,
): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor({ timeout });
  await dialog.getByRole('button', { name: option }).click();
}
