// Selling by barcode in Chromium on a 360 px phone: a hardware scanner (a keyboard that types the
// code and Enter), and the camera. Debian's Chromium has no BarcodeDetector, so the camera tests put
// a stand-in detector on the page before the app loads: it reports whatever code the test holds up,
// but only once the video really shows frames from Chromium's fake camera, so the path from
// getUserMedia through the video element to the detector is the real one.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { launchBrowser, newContext } from "./browser";
import { basketBar, openBasketSheet } from "./phonePage";
import { giveBarcodes, scanBurst, scanWithKeyboard } from "./scanPage";
import { openTill, toast } from "./tillPage";

const baseURL = inject("baseURL");
/** KADORO_SHOTS=dir keeps a picture of each screen for a person to look at. */
const shot = async (page: Page, name: string) => {
  if (process.env.KADORO_SHOTS) await page.screenshot({ path: `${process.env.KADORO_SHOTS}/${name}.png` });
};
const codes = { "sg-1kg": "6001234500017", "sg-2kg": "6001234500024", "co-1l": "6009876500011" };

let browser: Browser;
let cameraBrowser: Browser;

beforeAll(async () => {
  [browser, cameraBrowser] = await Promise.all([launchBrowser(), launchBrowser({ fakeCamera: true })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), cameraBrowser?.close()]);
});

async function phoneWithBarcodes(
  on: Browser,
  setup: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await newContext(on);
  const page = await context.newPage();
  await setup(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await openTill(page, baseURL);
  await giveBarcodes(page, baseURL, codes);
  return page;
}

const searchBox = (page: Page) => page.getByPlaceholder("Search products…");

describe("a hardware scanner at the till", () => {
  it("adds the scanned variant with each scan, one line for repeats, and keeps an unknown code", async () => {
    const page = await phoneWithBarcodes(browser);
    expect(await page.evaluate(() => "BarcodeDetector" in window)).toBe(false);
    // Without a detector there is no camera button (the check has run once the grid is drawn).
    expect(await page.getByRole("button", { name: "Scan with camera" }).count()).toBe(0);

    await searchBox(page).click();
    await scanWithKeyboard(page, codes["sg-2kg"]);
    await toast(page, "Added Sugar 2kg").waitFor();
    expect(await searchBox(page).inputValue()).toBe("");
    await scanWithKeyboard(page, codes["sg-2kg"]);
    await scanWithKeyboard(page, codes["co-1l"]);
    await expect.poll(() => basketBar(page).getByTestId("basket-bar-count").textContent()).toBe("3 items,");

    await scanWithKeyboard(page, "4000000000000");
    await toast(page, "No product has barcode 4000000000000").waitFor();
    expect(await searchBox(page).inputValue()).toBe("4000000000000");
    await shot(page, "barcode-unknown-360");
    // The next scan types over the code left in the box.
    await scanWithKeyboard(page, codes["sg-1kg"]);
    await toast(page, "Added Sugar 1kg").waitFor();

    const sheet = await openBasketSheet(page);
    const rows = await sheet.getByTestId("line-qty").allTextContents();
    expect(rows).toEqual(["2", "1", "1"]);
    await sheet.getByText("2kg · KSh 430").waitFor();
    await page.keyboard.press("Escape");

    // Typed by hand without Enter: the product shows, its scanned size marked, and nothing is added.
    await searchBox(page).fill(codes["co-1l"]);
    const tile = page.getByRole("button", { name: /Barcode match/ });
    await tile.getByText("Cooking Oil").waitFor();
    expect(await basketBar(page).getByTestId("basket-bar-count").textContent()).toBe("4 items,");
    await shot(page, "barcode-match-360");
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe("a hardware scanner anywhere on the till", () => {
  it("reads a burst with no text field focused, never through a focused tab, and tells a person's typing apart", async () => {
    const page = await phoneWithBarcodes(browser);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scanBurst(page, codes["sg-2kg"]);
    await toast(page, "Added Sugar 2kg").waitFor();

    // With a tab focused, the scan's Enter adds the product and does not switch the view.
    await page.getByRole("button", { name: /Inventory/ }).focus();
    await scanBurst(page, codes["co-1l"]);
    await toast(page, "Added Cooking Oil 1L").waitFor();
    expect(await searchBox(page).isVisible()).toBe(true);

    await scanBurst(page, "4000000000000");
    await toast(page, "No product has barcode 4000000000000").waitFor();
    await shot(page, "barcode-anywhere-unknown-360");

    // A person typing a code at 150 ms a key is no scan; the scan after it is.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type(codes["sg-1kg"], { delay: 150 });
    await page.keyboard.press("Enter");
    await scanBurst(page, codes["co-1l"]);
    await expect.poll(() => basketBar(page).getByTestId("basket-bar-count").textContent()).toBe("3 items,");
    const sheet = await openBasketSheet(page);
    expect(await sheet.getByTestId("line-qty").allTextContents()).toEqual(["1", "2"]);
    await page.context().close();
  });
});

/** A stand-in detector (see the top of this file); `window.heldUp` is the code before the camera. */
async function standInDetector(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { heldUp: string; framesRead: number; streams: MediaStream[] };
    w.heldUp = "";
    w.framesRead = 0;
    w.streams = [];
    class StandInDetector {
      static async getSupportedFormats() {
        return ["ean_13", "ean_8", "qr_code"];
      }
      async detect(source: HTMLVideoElement) {
        if (!(source instanceof HTMLVideoElement) || source.readyState < 2 || source.videoWidth === 0)
          return [];
        w.framesRead += 1;
        return w.heldUp ? [{ rawValue: w.heldUp, format: "ean_13" }] : [];
      }
    }
    Object.defineProperty(window, "BarcodeDetector", { value: StandInDetector, configurable: true });
    // Watch (not replace) the camera, to see that the sheet lets it go.
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.streams.push(stream);
      return stream;
    };
  });
}

const holdUp = (page: Page, code: string) =>
  page.evaluate((c) => {
    (window as unknown as { heldUp: string }).heldUp = c;
  }, code);

describe("scanning with the camera", () => {
  it("fetches the scanner on the first tap, reads a code from the camera and adds it, then lets the camera go", async () => {
    const scripts: string[] = [];
    const page = await phoneWithBarcodes(cameraBrowser, async (p) => {
      await p.context().grantPermissions(["camera"], { origin: baseURL });
      await standInDetector(p);
      p.on("request", (r) => {
        if (r.resourceType() === "script") scripts.push(r.url());
      });
    });
    const button = page.getByRole("button", { name: "Scan with camera" });
    await button.waitFor();
    expect(scripts.filter((u) => u.includes("CameraScanner"))).toEqual([]);
    await shot(page, "barcode-camera-button-360");

    await button.click();
    const sheet = page.getByRole("dialog", { name: "Scan a barcode" });
    await sheet.getByText("Hold the barcode inside the frame.").waitFor();
    expect(scripts.filter((u) => u.includes("CameraScanner"))).toHaveLength(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { framesRead: number }).framesRead))
      .toBeGreaterThan(0);
    await shot(page, "barcode-camera-sheet-360");

    await holdUp(page, "4000000000000");
    await sheet.getByText("No product has barcode 4000000000000").waitFor();
    await holdUp(page, codes["co-1l"]);
    await sheet.waitFor({ state: "detached" });
    await toast(page, "Added Cooking Oil 1L").waitFor();
    expect(await basketBar(page).getByTestId("basket-bar-count").textContent()).toBe("1 item,");
    const ended = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .map((t) => t.readyState),
    );
    expect(ended.length).toBeGreaterThan(0);
    expect(ended.every((state) => state === "ended")).toBe(true);
    await page.context().close();
  });

  it.each([
    ["refused", true, false, "Camera access was refused."],
    ["missing", false, true, "No camera was found on this device."],
  ])("says so plainly when the camera is %s", async (_what, fake, grant, message) => {
    const page = await phoneWithBarcodes(fake ? cameraBrowser : browser, async (p) => {
      if (grant) await p.context().grantPermissions(["camera"], { origin: baseURL });
      await standInDetector(p);
    });
    await page.getByRole("button", { name: "Scan with camera" }).click();
    const sheet = page.getByRole("dialog", { name: "Scan a barcode" });
    await sheet.getByRole("alert").getByText(message, { exact: false }).waitFor();
    if (!grant) await shot(page, "barcode-camera-refused-360");
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "detached" });
    // The till goes on: the search box still takes a scan.
    await searchBox(page).click();
    await scanWithKeyboard(page, codes["sg-1kg"]);
    await toast(page, "Added Sugar 1kg").waitFor();
    await page.context().close();
  });
});
