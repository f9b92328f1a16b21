// Page helpers for the marketplace's browser tests.
import type { BrowserContext, Page } from "playwright-core";

/** The names on the product cards of the page (or of one section), in order. */
export async function productCardNames(page: Page, sectionHeading?: string): Promise<string[]> {
  const scope = sectionHeading
    ? page.locator("section", { has: page.getByRole("heading", { name: sectionHeading, exact: true }) })
    : page.locator("main");
  return scope.getByTestId("product-card").locator("h3").allInnerTexts();
}

export async function shopCardTexts(page: Page): Promise<string[]> {
  return page.getByTestId("shop-card").allInnerTexts();
}

/** Every body the backend sent the context, for checks over all a visitor ever received. */
export function keepBackendBodies(context: BrowserContext, backendURL: string): () => Promise<string[]> {
  const bodies: Array<Promise<string>> = [];
  context.on("response", (response) => {
    if (response.url().startsWith(backendURL)) bodies.push(response.text().catch(() => ""));
  });
  return () => Promise.all(bodies);
}

/** Lets WhatsApp's and Google's addresses open in a tab without leaving this machine. */
export async function answerOutsideLinks(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname === "wa.me" || url.hostname === "www.google.com",
    (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "outside page" }),
  );
}
