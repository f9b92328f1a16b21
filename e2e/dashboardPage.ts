import type { Page } from "playwright-core";

export const listingCard = (page: Page) => page.getByRole("region", { name: "Marketplace listing" });

export const listingSwitch = (page: Page) => listingCard(page).getByRole("switch");

/** Each set-up step's label with "done" or "pending". */
export async function setupSteps(page: Page): Promise<string[]> {
  const items = page.getByRole("region", { name: "Finish setting up" }).getByRole("listitem");
  return items.evaluateAll((lis) =>
    lis.map((li) => `${li.textContent} ${li.getAttribute("data-done") === "true" ? "done" : "pending"}`),
  );
}

/** Types into a listing field and leaves it (the field saves on leaving). */
export async function fillAndLeave(page: Page, label: string, value: string): Promise<void> {
  const field = listingCard(page).getByLabel(label);
  await field.fill(value);
  await field.blur();
}

/** The till's view whose tab is marked current. */
export function currentView(page: Page) {
  return page.getByRole("navigation", { name: "Views" }).locator('button[aria-current="page"]');
}
