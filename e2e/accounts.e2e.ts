/*
 * Walks merchants through sign-up, sign-in, password reset and e-mail confirmation in a real
 * browser. Two backends run side by side: one signs a new merchant in at once, the other demands a
 * confirmed address first. Each test makes its own merchant and drives the forms through the
 * helpers in authPage, and freshPage stands in for a separate device whenever a step must start
 * signed out. Links are taken from the mail the backend recorded, so those steps can only follow
 * the action that sends it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newMerchant, signIn, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";

let browser: Browser;
let app: BackendApp;
let confirming: BackendApp;

beforeAll(async () => {
  // The three start in parallel, and the variables are assigned only once all are ready. If one
  // fails they stay undefined, which is why the teardown uses optional calls.
  [browser, app, confirming] = await Promise.all([
    launchBrowser(),
    startBackendApp("accounts"),
    startBackendApp("accounts-confirm", { confirmEmail: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), confirming?.close()]);
});

/**
 * A new context shares no cookies or storage with earlier ones, so the page opens signed out even
 * after another page signed up.
 */
async function freshPage(at: string): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(at);
  return page;
}

/**
 * Drops the origin, query and hash, so a check on the path is not upset by parameters.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("accounts against the local backend", () => {
  it("signs up straight into the dashboard, and signs in again from the till's redirect", async () => {
    const merchant = newMerchant("signup");
    const page = await freshPage(`${app.appURL}/signup`);
    await signUp(page, merchant);
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.context().close();

    // With no session in this context, asking for the till leads to the sign-in screen, and
    // signing in must then return to /app.
    const later = await freshPage(`${app.appURL}/app`);
    await later.waitForURL(`${app.appURL}/login`);
    await signIn(later, merchant.email, merchant.password);
    // The till's own screen on the page is the settled address: a redirect that passed through /app
    // on its way to the dashboard never shows it.
    await later.getByPlaceholder("Search products…").waitFor();
    expect(pathOf(later)).toBe("/app");
    // signed in now: the sign-in screen sends the merchant on to the dashboard
    await later.goto(`${app.appURL}/login`);
    await later.waitForURL(`${app.appURL}/dashboard`);
    await later.context().close();
  });

  it("a wrong password keeps the merchant on the sign-in screen with the message", async () => {
    const merchant = newMerchant("wrong");
    const page = await freshPage(`${app.appURL}/signup`);
    await signUp(page, merchant);
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.context().close();

    const again = await freshPage(`${app.appURL}/login`);
    await signIn(again, merchant.email, "not-the-password");
    // Waiting for the alert first means the path is read after the refusal has come back, not
    // while the request is still running.
    await again.getByRole("alert").filter({ hasText: "That email or password is incorrect." }).waitFor();
    expect(pathOf(again)).toBe("/login");
    await again.context().close();
  });

  it("forgot password → link from the mail → new password → sign in with it", async () => {
    const merchant = newMerchant("reset");
    const setup = await freshPage(`${app.appURL}/signup`);
    await signUp(setup, merchant);
    await setup.waitForURL(`${app.appURL}/dashboard`);
    await setup.context().close();

    const page = await freshPage(`${app.appURL}/login`);
    // The spaces around the address are deliberate: the message below must show it trimmed, and
    // the mail is looked up under the trimmed form.
    await page.getByLabel("Email address").fill(`  ${merchant.email} `);
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await page
      .getByText(`If an account exists for ${merchant.email}, a password reset link is on its way.`)
      .waitFor();
    const mail = await app.lastMail(merchant.email, "recovery");
    await page.goto(mail.link);
    // Only the path is compared, since the address reached from a mail link may carry a query or
    // hash.
    await page.waitForURL((url) => url.pathname === "/reset-password");
    await page.getByRole("heading", { name: "Choose a new password" }).waitFor();
    // Label matching is by substring and ignores case, so without exact this would also find
    // "Confirm new password".
    await page.getByLabel("New password", { exact: true }).fill("Fresh-pass-2027");
    await page.getByLabel("Confirm new password").fill("Fresh-pass-2027");
    await page.getByRole("button", { name: "Save new password" }).click();
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.context().close();

    const next = await freshPage(`${app.appURL}/login`);
    // The old password must be refused before the new one is tried, which shows the reset replaced
    // it. The second signIn overwrites both fields on the same screen.
    await signIn(next, merchant.email, merchant.password);
    await next.getByText("That email or password is incorrect.").waitFor();
    await signIn(next, merchant.email, "Fresh-pass-2027");
    await next.waitForURL(`${app.appURL}/dashboard`);
    await next.context().close();
  });

  it("with e-mail confirmation on: check your email, then the link signs the merchant in", async () => {
    const merchant = newMerchant("confirm");
    const page = await freshPage(`${confirming.appURL}/signup`);
    // Typed with spaces on both sides, while the exact match below expects the address without
    // them.
    await signUp(page, { ...merchant, email: ` ${merchant.email} ` });
    await page.getByRole("heading", { name: "Check your email" }).waitFor();
    await page.getByText(merchant.email, { exact: true }).waitFor();
    expect(pathOf(page)).toBe("/signup");

    await page.goto(`${confirming.appURL}/login`);
    // The right password is not enough yet: until the mailed link is opened, sign-in is refused
    // with its own message.
    await signIn(page, merchant.email, merchant.password);
    await page.getByText("Please confirm your email address first, then sign in.").waitFor();

    const mail = await confirming.lastMail(merchant.email, "signup");
    await page.goto(mail.link);
    // the link lands on the sign-in screen with a session, which sends the merchant on
    await page.waitForURL(`${confirming.appURL}/dashboard`);
    await page.context().close();
  });
});
