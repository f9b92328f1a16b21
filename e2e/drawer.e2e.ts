// A day of a duka's drawer on a 360 px phone in demo mode: the report says "Not counted yet" before
// any count; then a float of KSh 1,000, two cash sales with change, a cash repayment of KSh 200 (one
// above the balance refused first), cash out of KSh 100 and a count KSh 50 short. The report card,
// the PDF and the audit stream then say the same, every figure worked out here by hand.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { launchBrowser } from "./browser";
import { payCashOnPhone, phoneView, reportValue, tillMenu } from "./drawerPage";
import { phoneTill } from "./phonePage";
import { addToBasket, toast } from "./tillPage";

/**
 * The demo-mode preview server's address, which globalSetup.ts provides before any test runs. No
 * backend stands behind this build, so every figure below comes from the demo shop and from what
 * the test itself does.
 */
const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser was never assigned and this hook still runs; the ?. keeps a
  // second error from following the first.
  await browser?.close();
});

/**
 * Reads the text of every page through pdf.js. Text items are joined with line breaks, so a phrase
 * can be found only when the PDF wrote it as one item; the checks further down look for a label
 * and its value together, as in "Kopa repaid: KSh 200". The bytes are copied into a plain
 * Uint8Array because readFile gives a Buffer, which pdf.js refuses.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // The fonts lie inside the installed package, so its folder is found by resolving its
  // package.json. pdf.js appends file names to this path, hence the closing slash.
  const fonts = `${dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: fonts }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no str; they become empty strings.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join("\n"));
  }
  return pages.join("\n");
}

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when E2E_SHOTS_DIR names a folder, and no check depends on them.
  if (process.env.E2E_SHOTS_DIR) await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/${name}.png` });
}

/**
 * Leaves the page on the Analytics view, so a caller that needs the till next must go back to it.
 * The test calls this twice, before the drawer is opened and after the count, and compares the two
 * discrepancy values.
 */
async function generateReport(page: Page) {
  const analytics = await phoneView(page, "Analytics");
  await analytics.getByRole("button", { name: "Generate Daily Report" }).click();
  const report = page.getByRole("region", { name: "End of Day Business Report" });
  await report.waitFor();
  return report;
}

describe("the drawer through a day at 360 px", () => {
  it("is counted against the float, the cash taken and paid out, and the report says what the count found", async () => {
    const page = await phoneTill(browser, baseURL);

    let report = await generateReport(page);
    expect(await reportValue(report, "Cashier Discrepancy").textContent()).toBe("Not counted yet");
    // The tab and the region it opens have different names, so the region is passed too; by
    // default phoneView would wait for a region called "POS Terminal".
    await phoneView(page, "POS Terminal", "Products");

    const opening = await tillMenu(page, "Open the drawer");
    await shot(page, "drawer-open");
    await opening.getByLabel("Opening float").fill("1000");
    await opening.getByRole("button", { name: "Open the drawer" }).click();
    await toast(page, "Drawer opened with a float of KSh 1,000").waitFor();

    // Sugar 1kg at 220 paid with 500, Sugar 500g at 115 paid with 200: KSh 335 stays in the drawer.
    await addToBasket(page, "Sugar", "1kg");
    // Change is 500 − 220 = 280 here and 200 − 115 = 85 for the next sale. The drawer must grow by
    // the prices, not by the 700 handed over.
    await payCashOnPhone(page, 500);
    await addToBasket(page, "Sugar", "500g");
    await payCashOnPhone(page, 200);

    // Zawadi Ali owes KSh 650 in the demo shop: KSh 1,000 by M-Pesa is refused, KSh 200 in cash taken.
    const kopa = await phoneView(page, "Kopa Ledger");
    await kopa.getByRole("article", { name: "Zawadi Ali" }).getByRole("button", { name: "Settle" }).click();
    const settle = page.getByRole("dialog", { name: "Settle Debt" });
    await settle.getByText("M-Pesa", { exact: true }).click();
    await settle.getByLabel("Amount received").fill("1000");
    await settle.getByLabel("M-Pesa code").fill("SLK4H7Q2XW");
    await settle.getByRole("button", { name: "Record Payment" }).click();
    // The refusal leaves the dialog open, and the same dialog is then switched to cash with a
    // smaller amount. The repayment has to be in cash for the drawer's expected sum to include it.
    await settle.getByText("The balance is KSh 650.").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await settle.getByText("Cash", { exact: true }).click();
    await settle.getByLabel("Amount received").fill("200");
    await settle.getByRole("button", { name: "Record Payment" }).click();
    await toast(page, "Debt reduced by KSh 200 for Zawadi Ali").waitFor();
    // 650 − 200 = 450, which also shows that the refused 1,000 took nothing off the debt.
    expect(await kopa.getByRole("article", { name: "Zawadi Ali" }).getByTestId("balance").textContent()).toBe(
      "KSh 450",
    );

    const out = await tillMenu(page, "Cash out");
    await out.getByLabel("Amount paid out").fill("100");
    await out.getByLabel("Reason").fill("Paid the milk supplier");
    await out.getByRole("button", { name: "Pay out" }).click();
    await toast(page, "Cash out of KSh 100 recorded").waitFor();

    // 1,000 + 335 + 200 − 100 = 1,435 expected; 1,385 counted.
    const count = await tillMenu(page, "Count cash");
    expect(await count.getByTestId("expected-cash").textContent()).toBe("KSh 1,435");
    expect(await seriousViolations(page)).toEqual([]);
    const sheetBox = await count.boundingBox();
    expect((sheetBox?.x ?? 0) + (sheetBox?.width ?? 0)).toBeLessThanOrEqual(360);
    // One piece of each: 1,000 + 200 + 100 + 50 + 20 + 10 + 5 = 1,385, which is 50 under the
    // expected 1,435. The label match is exact because "Pieces of KSh 5" is also the beginning of
    // "Pieces of KSh 50".
    for (const [note, pieces] of [
      ["1000", "1"],
      ["200", "1"],
      ["100", "1"],
      ["50", "1"],
      ["20", "1"],
      ["10", "1"],
      ["5", "1"],
    ] as const)
      await count.getByLabel(`Pieces of KSh ${note}`, { exact: true }).fill(pieces);
    await count.getByText("Counted: KSh 1,385").waitFor();
    await shot(page, "drawer-count");
    await count.getByRole("button", { name: "Record count" }).click();
    await toast(page, "Cash count recorded: KSh 50 short").waitFor();

    report = await generateReport(page);
    // The report's drawer total is the expected cash, not the 1,385 counted; the difference
    // appears only as the discrepancy.
    expect(await reportValue(report, "Total Cash in Drawer").textContent()).toBe("KSh 1,435");
    expect(await reportValue(report, "Kopa repaid").textContent()).toBe("KSh 200");
    expect(await reportValue(report, "Cashier Discrepancy").textContent()).toBe("KSh 50 short");
    // A shortage of KSh 50 is reported but not flagged, so the attribute must be missing
    // altogether.
    expect(await reportValue(report, "Cashier Discrepancy").getAttribute("data-alert")).toBeNull();
    await report.scrollIntoViewIfNeeded();
    await shot(page, "drawer-report");
    // Waiting for the download starts before the click; the other way round, the event could pass
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      report.getByRole("button", { name: "Download PDF Summary" }).click(),
    ]);
    const text = await pdfText(await readFile(await download.path()));
    expect(text).toContain("Total Cash in Drawer: KSh 1,435");
    expect(text).toContain("Kopa repaid: KSh 200");
    expect(text).toContain("Cashier Discrepancy: KSh 50 short");

    const audit = await phoneView(page, "Audit Log");
    const events = audit.getByRole("list", { name: "Audit events" }).getByRole("listitem");
    // The newest event comes first, so the day reads backwards. The two cash sales fell between
    // the opening and the repayment, yet the list must show nothing between those two entries.
    for (const [i, words] of ["Cash count", "Cash out", "Kopa repayment", "Drawer opened"].entries())
      await events.nth(i).getByText(words, { exact: true }).waitFor();
    await page.context().close();
  });
});
