/*
 * Saves a full-page screenshot of the given URL at a chosen viewport width, 360 by default, once
 * the text "Your tools" is visible.
 */
import { chromium } from "playwright-core";
const [url, out, width = "360"] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: Number(width), height: 800 }, deviceScaleFactor: 1 });
await page.goto(url);
await page.getByText("Your tools").waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
