/*
 * Drives the till in a real browser at 360 × 740: selling for cash, sharing and printing the
 * receipt, downloading the day's report, and keeping the basket across reloads and tabs. The tests
 * share one browser, opened before them and closed after, but each starts from phoneTill(), which
 * makes a new context, so a basket left by one test is not seen by the next. Sales follow one
 * path: add to the basket, open the sheet from the bottom bar, choose Cash, then type the amount
 * and press Enter on the page's keyboard. The figures checked rest on 1kg of Sugar selling at KSh
 * 220.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { launchBrowser } from "./browser";
import { basketBar, box, openBasketSheet, overlaps, phoneTill } from "./phonePage";
import { addToBasket, toast } from "./tillPage";

const baseURL = inject("baseURL");

/** The text of a PDF file, read back with a PDF parser as a reader would show it. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // Imported here rather than at the top, so the parser loads only when a test reads a PDF.
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // The fonts folder is found from wherever the package is installed; pdf.js appends file names to
  // this address, so the closing slash must stay.
  const fonts = `${dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  // readFile gives a Node Buffer, which pdf.js refuses as data, so the bytes are copied into a
  // plain Uint8Array.
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: fonts }).promise;
  const pages: string[] = [];
  // PDF pages are numbered from 1, hence the inclusive end.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no str and become empty strings. Items are joined with line
    // breaks, so a phrase can be matched with toContain only when the PDF draws it as one piece of
    // text.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join("\n"));
  }
  return pages.join("\n");
}
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

describe("the till on a 360 px phone", () => {
  it("sells through the bottom bar alone and completes cash with Enter", async () => {
    const page = await phoneTill(browser, baseURL);
    expect(await page.getByRole("region", { name: "Customer Basket" }).count()).toBe(0);
    await addToBasket(page, "Sugar", "1kg", 2);
    await expect.poll(() => basketBar(page).getByTestId("basket-bar-total").textContent()).toBe("KSh 440");
    // Read once without polling, because the total above has already reached both units: 2 × 220 =
    // 440.
    expect(await basketBar(page).getByTestId("basket-bar-count").textContent()).toBe("2 items,");

    // The bar and the view tabs share the bottom edge without covering each other; the copilot's
    // button is a cell of the tabs, so it covers nothing either.
    const bar = await box(basketBar(page));
    const tabs = await box(page.getByRole("navigation", { name: "Views" }));
    const copilot = await box(page.getByRole("button", { name: "Ask Kadoro" }));
    // overlaps() compares strictly, so boxes that merely touch along an edge pass.
    expect(overlaps(bar, tabs)).toBe(false);
    expect(overlaps(bar, copilot)).toBe(false);
    expect(
      await page
        .getByRole("navigation", { name: "Views" })
        .getByRole("button", { name: "Ask Kadoro" })
        .count(),
    ).toBe(1);
    expect(bar.y + bar.height).toBeLessThanOrEqual(740);
    expect(await seriousViolations(page)).toEqual([]);

    const sheet = await openBasketSheet(page);
    await sheet.getByText("Sugar", { exact: true }).waitFor();
    // The pay buttons keep their label on one line beside nothing else: one row, inside the phone.
    for (const name of ["Cash", "M-Pesa", "Kopa"]) {
      const button = await box(sheet.getByRole("button", { name, exact: true }));
      expect(button.x + button.width).toBeLessThanOrEqual(360);
      expect(button.height).toBeLessThanOrEqual(70);
    }
    expect(await seriousViolations(page)).toEqual([]);

    await sheet.getByRole("button", { name: "Cash", exact: true }).click();
    const cash = page.getByRole("dialog", { name: "Cash Payment" });
    const field = cash.getByPlaceholder("0");
    // The keys below go to whatever holds the focus, so typing has to wait until the amount field
    // has it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("400");
    await cash.getByText("KSh 40 short").waitFor();
    // 400 against 440 is short, so this Enter must neither complete the sale nor clear the field.
    // The next key proves it: the 0 lands after 400 and makes 4000, and the change shown later is
    // 4000 − 440 = 3,560.
    await page.keyboard.press("Enter");
    await page.keyboard.type("0");
    await page.keyboard.press("Enter");
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByText("2× Sugar 1kg").waitFor();
    await toast(page, "Cash sale complete. Change: KSh 3,560").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await receipt.getByRole("button", { name: "New Sale" }).click();
    await expect.poll(() => basketBar(page).getByTestId("basket-bar-total").textContent()).toBe("KSh 0");

    // The next sale's cash sheet starts empty: Enter alone completes nothing.
    await addToBasket(page, "Sugar", "1kg");
    await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
    // The locator is looked up afresh on each use, so cash now means the second sale's dialog.
    expect(await cash.getByPlaceholder("0").inputValue()).toBe("");
    await page.keyboard.press("Enter");
    expect(await page.getByRole("dialog", { name: "Sale Complete" }).count()).toBe(0);
    await page.context().close();
  });

  it("hands the receipt to WhatsApp in a new tab and prints it laid out for the roll", async () => {
    const page = await phoneTill(browser, baseURL, { expectHosts: ["wa.me"] });
    const context = page.context();
    // Routed on the context rather than the page, since the link opens a new tab that a page's own
    // route would not cover. It must be in place before the click.
    await context.route("https://wa.me/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>WhatsApp</title>" }),
    );
    // Headless Chromium has no print dialog: the stub records the call and what print media shows.
    await page.evaluate(() => {
      // The stub lives in the current document only, so the page must not be reloaded between here
      // and the print check.
      const w = window as unknown as { printed: string[] };
      w.printed = [];
      window.print = () => {
        const layout = document.getElementById("kadoro-print-receipt");
        w.printed.push(layout?.dataset.roll ?? "none");
      };
    });
    await addToBasket(page, "Sugar", "1kg", 2);
    await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
    await page.keyboard.type("500");
    await page.keyboard.press("Enter");
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByText("2× Sugar 1kg").waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await receipt.getByPlaceholder("Customer WhatsApp number").fill("0712 345 678");
    // The wait for the new tab starts together with the click; begun afterwards, it could miss the
    // event.
    const [chat] = await Promise.all([
      context.waitForEvent("page"),
      receipt.getByRole("link", { name: "WhatsApp" }).click(),
    ]);
    await chat.waitForLoadState();
    const address = new URL(chat.url());
    // The typed number 0712 345 678 loses its spaces, and its leading 0 becomes 254.
    expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/254712345678");
    const text = address.searchParams.get("text") ?? "";
    expect(text).toContain("2× Sugar 1kg @ KSh 220 — KSh 440");
    expect(text).toContain("Paid: Cash KSh 500, change KSh 60");
    await toast(page, "Opening WhatsApp…").waitFor();
    await chat.close();

    // Chosen before Print, because the stub records the roll the layout has at the moment of the
    // call.
    await receipt.getByLabel("Receipt roll width").selectOption("80");
    await receipt.getByRole("button", { name: "Print" }).click();
    // Comparing the whole array also shows that print was called exactly once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed))
      .toEqual(["80"]);
    await page.emulateMedia({ media: "print" });
    const layout = page.locator("#kadoro-print-receipt");
    expect(await layout.isVisible()).toBe(true);
    expect(await layout.innerText()).toContain("Total: KSh 440");
    expect(await page.locator("#root").isVisible()).toBe(false);
    // CSS counts 96 px to an inch of 25.4 mm, so 80 mm is about 302.4 px; precision 0 allows a
    // difference under half a pixel.
    expect((await box(layout)).width).toBeCloseTo((80 / 25.4) * 96, 0);
    await page.emulateMedia({ media: "screen" });
    expect(await layout.isVisible()).toBe(false);
    await context.close();
  });

  it("downloads the day's report as a PDF that has the report's figures", async () => {
    const page = await phoneTill(browser, baseURL);
    await addToBasket(page, "Sugar", "1kg", 2);
    await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
    await page.keyboard.type("440");
    await page.keyboard.press("Enter");
    await page
      .getByRole("dialog", { name: "Sale Complete" })
      .getByRole("button", { name: "New Sale" })
      .click();
    await page
      .getByRole("navigation", { name: "Views" })
      .getByRole("button", { name: /Analytics/ })
      .click();
    await page.getByRole("button", { name: "Generate Daily Report" }).click();
    const report = page.getByRole("region", { name: "End of Day Business Report" });
    // The step to the parent element takes the label together with its figure, and runs of
    // whitespace become one space so the line can be compared with the PDF's.
    const shown = (await report.getByText("Total Sales").locator("xpath=..").innerText()).replace(
      /\s+/g,
      " ",
    );
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      report.getByRole("button", { name: "Download PDF Summary" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^kadoro-report-.+\.pdf$/);
    const text = await pdfText(await readFile(await download.path()));
    expect(text).toContain("End of Day Business Report");
    // The expected figure is the one on screen, so the two must agree; only the label differs, as
    // the PDF puts a colon after it.
    expect(text).toContain(shown.replace("Total Sales ", "Total Sales: "));
    await toast(page, "PDF summary ready").waitFor();
    await page.context().close();
  });

  it("keeps the basket through a reload and a hand-over to another tab", async () => {
    const page = await phoneTill(browser, baseURL);
    const total = (p: typeof page) => basketBar(p).getByTestId("basket-bar-total");
    await addToBasket(page, "Sugar", "1kg", 2);
    await expect.poll(() => total(page).textContent()).toBe("KSh 440");
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor();
    await expect.poll(() => total(page).textContent()).toBe("KSh 440");

    // A second page in the same context shares the first one's storage, as another tab of the same
    // browser would.
    const second = await page.context().newPage();
    await second.setViewportSize({ width: 360, height: 740 });
    await second.goto(`${baseURL}/app`);
    // The second tab shows the till only after this button takes it over from the first, which is
    // still open.
    await second.getByRole("button", { name: "Use the till here" }).click();
    await second.getByPlaceholder("Search products…").waitFor();
    await expect.poll(() => total(second).textContent()).toBe("KSh 440");
    await page.context().close();
  });
});
