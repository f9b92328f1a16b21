import type { Download, Locator, Page } from "playwright-core";

/** Opens the import sheet of the inventory view and chooses a CSV file made of the given text. */
export async function chooseCatalogueFile(page: Page, name: string, text: string): Promise<Locator> {
  await page.getByRole("button", { name: "Import CSV" }).click();
  const sheet = page.getByRole("dialog", { name: "Import a catalogue" });
  await sheet.getByLabel("Choose a CSV file").setInputFiles({
    name,
    mimeType: "text/csv",
    buffer: Buffer.from(text, "utf8"),
  });
  await sheet.getByTestId("import-counts").waitFor();
  return sheet;
}

/** Taps an export button and gives the file the browser received, as text. */
export async function exported(page: Page, button: string): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent("download") as Promise<Download>,
    page.getByRole("button", { name: button }).click(),
  ]);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString("utf8") };
}

/** 300 rows: 200 products of one size and 50 of two, semicolons, with two bad rows among them. */
export function shopFile(): string {
  const rows = ["Item;Category;Size;Selling price (KSh);Buying price;Qty;EAN"];
  for (let i = 0; i < 200; i++)
    rows.push(`Bidhaa ${i};Groceries;1kg;1,${String(100 + i).padStart(3, "0")};90;${i % 30};${600100 + i}`);
  for (let i = 0; i < 50; i++) {
    rows.push(`Kinywaji ${i};Beverages;500ml;60;40;12;`);
    rows.push(`Kinywaji ${i};Beverages;1 litre;KSh 110;80;6;`);
  }
  rows[41] = "Broken price;Groceries;1kg;bei nafuu;90;3;"; // row 42
  rows[120] = "Snack ya ajabu;Snacks;packet;50;30;9;"; // row 121
  return `\ufeff${rows.join("\r\n")}\r\n`;
}
