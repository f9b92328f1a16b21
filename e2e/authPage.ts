/*
 * Fills in the sign-in and sign-up forms by their visible labels and makes up merchants to use in
 * them. Both form helpers return after the click, so the caller waits for whatever outcome it
 * expects.
 */
import type { Page } from "playwright-core";

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

export interface SignUpDetails {
  fullName: string;
  businessName: string;
  email: string;
  phone: string;
  password: string;
}

export async function signUp(page: Page, details: SignUpDetails): Promise<void> {
  await page.getByLabel("Full name").fill(details.fullName);
  await page.getByLabel("Business / merchant name").fill(details.businessName);
  await page.getByLabel("Email address").fill(details.email);
  await page.getByLabel("Phone number").fill(details.phone);
  // Exact, because "Confirm password" contains the same word and would match too.
  await page.getByLabel("Password", { exact: true }).fill(details.password);
  await page.getByLabel("Confirm password").fill(details.password);
  await page.getByRole("button", { name: "Create Account" }).click();
}

let counter = 0;
export function newMerchant(prefix: string): SignUpDetails {
  counter += 1;
  return {
    fullName: "Neema Wanjiru",
    businessName: `Duka ${prefix} ${counter}`,
    email: `${prefix}-${process.pid}-${counter}@example.com`,
    phone: "0712 345 678",
    password: "Kadoro-2026!",
  };
}
