// The account screens and the dashboard on a 360 × 740 phone whose browser asks for Kiswahili,
// against the local backend (its M-Pesa functions talking to the Daraja stand-in) and in demo mode.
// On each screen: Kiswahili (the page's lang too), no serious accessibility violation, nothing wider
// than the screen, and no English text of these screens left, the backend's answers included.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type MpesaStandIn, startMpesaStandIn } from "../server/mpesa/standIn";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import appEn from "../src/app/messages/en";
import appSw from "../src/app/messages/sw";
import authEn from "../src/auth/messages/en";
import authSw from "../src/auth/messages/sw";
import dashboardEn from "../src/dashboard/messages/en";
import dashboardSw from "../src/dashboard/messages/sw";
import commonEn from "../src/lib/i18n/messages/en";
import commonSw from "../src/lib/i18n/messages/sw";
import siteKitEn from "../src/shared/kit/messages/en";
import siteKitSw from "../src/shared/kit/messages/sw";
import { expectRequestsTo } from "../test-support/networkGuard";
import { seriousViolations } from "./axe";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { englishLeft, englishTextsOf, widerThanScreen } from "./kiswahiliPage";

/**
 * Only the catalogues paired here supply the texts that checkScreen hands to englishLeft. When one
 * of these screens starts using another message folder, add its en and sw files to this list, or
 * the check has nothing to compare that folder's texts with.
 */
const english = englishTextsOf([
  { en: authEn, sw: authSw },
  { en: dashboardEn, sw: dashboardSw },
  { en: commonEn, sw: commonSw },
  { en: appEn, sw: appSw },
  { en: siteKitEn, sw: siteKitSw },
]);

/**
 * Filled once in beforeAll and shared by both describe blocks. The tests keep apart by opening a
 * browser context each, not by starting servers of their own.
 */
let browser: Browser;
let standIn: MpesaStandIn;
let app: BackendApp;
/** A backend that asks new merchants to confirm their e-mail first. */
let confirming: BackendApp;
/**
 * Comes from seeding the demo merchant. The dashboard test signs in with it, while the sign-in
 * test types a wrong password on purpose.
 */
let password: string;
let forget: () => void;

beforeAll(async () => {
  standIn = await startMpesaStandIn({ quiet: true });
  forget = expectRequestsTo(standIn.url);
  // None of these three needs another's result, so they start side by side. If one fails, the
  // destructuring never happens and all three variables stay unset, which is why afterAll closes
  // them with `?.`.
  [browser, app, confirming] = await Promise.all([
    launchBrowser(),
    startBackendApp("kiswahili", { functions: { darajaSandboxUrl: standIn.url, quiet: true } }),
    startBackendApp("kiswahili-confirm", { confirmEmail: true }),
  ]);
  // Seeding writes into the running backend, so it can't join the parallel start above.
  password = (await seedDemoMerchant(app.backend)).password ?? "";
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), confirming?.close()]);
  forget?.();
  await standIn?.close();
});

/**
 * Kiswahili comes from the browser's locale alone; no test picks a language on the page. Each call
 * makes a fresh context, so no session or stored setting passes from one test to the next, and the
 * caller closes it through page.context().
 */
async function kiswahiliPhone(): Promise<Page> {
  const context = await newContext(browser, { locale: "sw-KE" });
  const page = await context.newPage();
  // Set before the first goto, so the page is laid out at phone width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

/**
 * Checks the page as it stands at the moment of the call, so a caller first waits for a text that
 * only the finished screen shows. The helpers return lists that are compared with an empty one, so
 * a failure prints the offending texts or elements. Without `shot`, no picture is taken even when
 * a folder is set.
 */
async function checkScreen(page: Page, shot?: string): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
  expect(await englishLeft(page, english)).toEqual([]);
  expect(await widerThanScreen(page)).toEqual([]);
  // Runs after the text and width checks because it waits for entrance animations and adds axe and
  // a temporary style to the page. The screenshot below therefore shows the fades finished.
  expect(await seriousViolations(page)).toEqual([]);
  // E2E_OUT_DIR=folder keeps each screen to read again as a shopkeeper would.
  if (shot && process.env.E2E_OUT_DIR)
    await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/sw-${shot}-360.png`, fullPage: true });
}

describe("the account screens in Kiswahili at 360 px", () => {
  it("sign-in: the form, its rules, the backend's refusal and the reset notice", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${app.appURL}/login`);
    await page.getByRole("heading", { level: 1, name: "Karibu tena" }).waitFor();
    await checkScreen(page, "login");

    // Sent empty, the form shows both field rules at once. Role names match as substrings by
    // default, so `exact` keeps longer names containing "Ingia" out.
    await page.getByRole("button", { name: "Ingia", exact: true }).click();
    await page.getByText("Tafadhali andika barua pepe yako.").waitFor();
    await page.getByText("Tafadhali andika nenosiri lako.").waitFor();
    await checkScreen(page);

    await page.getByLabel("Barua pepe").fill(DEMO_EMAIL);
    // A real address with a wrong password satisfies the form's own rules, so the refusal awaited
    // next is the backend's answer.
    await page.getByLabel("Nenosiri", { exact: true }).fill("si-nenosiri-lake");
    await page.getByRole("button", { name: "Ingia", exact: true }).click();
    await page.getByRole("alert").getByText("Barua pepe au nenosiri si sahihi.").waitFor();
    await page.getByRole("button", { name: "Onyesha nenosiri" }).click();
    await checkScreen(page, "login-refused");

    // The address typed above is still in the field, and the reset notice repeats it. Only the
    // start of the sentence is matched.
    await page.getByRole("button", { name: "Umesahau nenosiri?" }).click();
    await page.getByRole("alert").getByText(`Kama kuna akaunti ya ${DEMO_EMAIL}`, { exact: false }).waitFor();
    await checkScreen(page);
    await page.context().close();
  });

  it("setting this device up as the shop's till: the form, its rules and the pairing function's refusal", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${app.appURL}/login`);
    await page.getByRole("button", { name: "Weka kama till ya duka" }).click();
    // The form carries the same name as the button that opened it, so the steps below search
    // inside the form.
    const form = page.getByRole("form", { name: "Weka kama till ya duka" });
    await form.getByRole("button", { name: "Unganisha till hii" }).click();
    await form.getByText("Andika namba ya tarakimu 6 iliyo kwenye dashibodi ya mwenye duka.").waitFor();
    await form.getByText("Ipe till hii jina, kama Kaunta 1.").waitFor();
    await checkScreen(page, "till-setup");

    // Six digits and a name satisfy the two rules just shown, so this submit gets past the form
    // and reaches the pairing function.
    await form.getByLabel("Namba ya kuunganisha").fill("000000");
    await form.getByLabel("Jina la till").fill("Kaunta 1");
    await form.getByRole("button", { name: "Unganisha till hii" }).click();
    await form
      .getByRole("alert")
      .getByText("Namba hiyo si sahihi au muda wake umekwisha. Mwombe mwenye duka namba nyingine.")
      .waitFor();
    await checkScreen(page, "till-setup-refused");
    await page.context().close();
  });

  it("sign-up: the form, its rules and the password's strength", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${app.appURL}/signup`);
    await page.getByRole("heading", { level: 1, name: "Fungua akaunti yako ya Kadoro" }).waitFor();
    await checkScreen(page, "signup");

    // Four letters serve two checks: the strength reads "Dhaifu" while typing, and the submit then
    // brings up the rule of 8 or more. The name is left empty for its own rule.
    await page.getByLabel("Nenosiri", { exact: true }).fill("duka");
    await page.getByText("Dhaifu").waitFor();
    await page.getByRole("button", { name: "Fungua Akaunti" }).click();
    await page.getByText("Tafadhali andika jina lako kamili.").waitFor();
    await page.getByText("Tumia herufi 8 au zaidi.").waitFor();
    await checkScreen(page, "signup-rules");
    await page.context().close();
  });

  it("sign-up on a backend that confirms e-mail first: the check-your-email screen", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${confirming.appURL}/signup`);
    await page.getByLabel("Jina kamili").fill("Neema Wanjiru");
    await page.getByLabel("Jina la biashara / duka").fill("Duka la Neema");
    // The process id varies the address from run to run.
    await page.getByLabel("Barua pepe").fill(`sw-${process.pid}@example.com`);
    await page.getByLabel("Nambari ya simu").fill("0712 345 678");
    // `exact` is needed here, since "Rudia nenosiri" also contains the word and label matching
    // ignores case.
    await page.getByLabel("Nenosiri", { exact: true }).fill("Kadoro-2026!");
    await page.getByLabel("Rudia nenosiri").fill("Kadoro-2026!");
    await page.getByText("Imara").waitFor();
    await checkScreen(page);
    await page.getByRole("button", { name: "Fungua Akaunti" }).click();
    await page.getByRole("heading", { level: 1, name: "Angalia barua pepe yako" }).waitFor();
    await checkScreen(page, "signup-confirm");
    await page.context().close();
  });

  it("the password reset opened without its link", async () => {
    const page = await kiswahiliPhone();
    // Opened straight by its address, so the page has no reset link to work with.
    await page.goto(`${app.appURL}/reset-password`);
    await page.getByText("Kiungo hiki hakipo au muda wake umekwisha.").waitFor();
    await checkScreen(page, "reset");
    await page.context().close();
  });
});

describe("the dashboard in Kiswahili at 360 px", () => {
  it("the cards, the listing's rules, and the M-Pesa sheet with the backend's answers", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${app.appURL}/login`);
    await page.getByLabel("Barua pepe").fill(DEMO_EMAIL);
    await page.getByLabel("Nenosiri", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Ingia", exact: true }).click();
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.getByRole("heading", { level: 1, name: /^Karibu, / }).waitFor();
    const mpesa = page.getByRole("region", { name: "Malipo ya M-Pesa" });
    // Each wait here is for something inside a card, not just its frame, so the check doesn't
    // measure cards that are still loading.
    await mpesa.getByTestId("mpesa-card-payee").waitFor();
    const listing = page.getByRole("region", { name: "Duka sokoni" });
    await listing.getByRole("switch").waitFor();
    await page.getByRole("region", { name: "Maliza kupanga duka" }).getByRole("listitem").first().waitFor();
    await checkScreen(page, "dashboard");

    const tills = page.getByRole("region", { name: "Till za duka" });
    await tills.getByText("Bado hakuna till iliyounganishwa.").waitFor();
    await tills.getByRole("button", { name: "Unganisha till" }).click();
    await tills.getByTestId("pairing-code").waitFor();
    // The hour depends on when the test runs, so any two-digit hour and minute will do.
    await tills.getByText(/Inatumika mara moja tu, hadi saa \d{2}:\d{2}\./).waitFor();
    await checkScreen(page, "dashboard-tills");

    // Clicked only when off: a plain click would turn the listing off for a shop that already
    // starts listed.
    if ((await listing.getByRole("switch").getAttribute("aria-checked")) !== "true")
      await listing.getByRole("switch").click();
    const phone = listing.getByLabel("WhatsApp / simu (2547XXXXXXXX)");
    // As long as the message's example, 0712 345 678, but starting with 08. Leaving the field is
    // enough to show the rule; nothing is submitted.
    await phone.fill("0812 345 678");
    await phone.blur();
    await listing.getByText("Andika nambari ya simu ya Kenya, kama 0712 345 678.").waitFor();
    await checkScreen(page, "dashboard-listing");

    await mpesa.getByRole("button", { name: "Badilisha" }).click();
    const sheet = page.getByRole("dialog", { name: "Mipangilio ya M-Pesa" });
    await sheet.getByRole("button", { name: "Badilisha Passkey" }).waitFor();
    await checkScreen(page, "mpesa-sheet");

    await sheet.getByRole("button", { name: "Jaribu muunganisho" }).click();
    await sheet.getByTestId("mpesa-check").getByText("Muunganisho unafanya kazi").waitFor();
    await sheet.getByRole("button", { name: "Sajili anwani ya uthibitisho" }).click();
    await sheet.getByTestId("mpesa-address").getByText("Anwani ya uthibitisho imesajiliwa.").waitFor();
    await sheet.getByText("Kuanza malipo halisi na Safaricom").click();
    // Choosing production asks for confirmation first. The screen is checked with that question
    // open, and "Baki kwenye majaribio" below declines it, so the switch is never confirmed.
    await sheet.getByLabel("Mfumo").selectOption("production");
    await sheet.getByRole("alertdialog", { name: "Badilisha mfumo" }).waitFor();
    await checkScreen(page, "mpesa-tools");

    // a number the form's rule refuses
    await sheet.getByRole("button", { name: "Baki kwenye majaribio" }).click();
    // Two digits, below the five to seven that the rule accepts.
    await sheet.getByLabel("Nambari ya Paybill (shortcode)").fill("12");
    await sheet.getByRole("button", { name: "Hifadhi mipangilio ya M-Pesa" }).click();
    await sheet.getByRole("alert").getByText("Nambari ya Paybill ina tarakimu 5 hadi 7.").waitFor();
    await checkScreen(page);
    await page.context().close();
  });

  it("in demo mode, with the account screens' notice that no backend is connected", async () => {
    const page = await kiswahiliPhone();
    await page.goto(`${inject("baseURL")}/dashboard`);
    await page.getByRole("heading", { level: 1, name: "Karibu, Mfanyabiashara" }).waitFor();
    await page.getByText("Hali ya majaribio: bado hakuna duka la kupanga.", { exact: false }).waitFor();
    await checkScreen(page, "dashboard-demo");
    await page.goto(`${inject("baseURL")}/login`);
    await page.getByText("Supabase bado haijaunganishwa").waitFor();
    await checkScreen(page, "login-demo");
    await page.context().close();
  });
});
