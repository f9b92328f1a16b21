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
