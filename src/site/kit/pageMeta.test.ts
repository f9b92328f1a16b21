/*
 * Checks that applying page meta changes existing tags without duplicating them, adds absent ones,
 * and that the returned function undoes both.
 */
import { afterEach, expect, it } from "vitest";
import { applyPageMeta } from "./pageMeta";

afterEach(() => {
  document.head.innerHTML = "";
  document.title = "";
});

it("updates tags the page already has in place and puts their values back afterwards", () => {
  document.title = "Kadoro POS";
  document.head.insertAdjacentHTML(
    "beforeend",
    '<meta name="description" content="Page default"><meta property="og:title" content="Kadoro">',
  );
  // Two of the five tags exist beforehand, so this single call covers both the update and the add
  // path.
  const restore = applyPageMeta(document, { title: "Landing", description: "Sells offline" });
  // Collects every match, so a duplicated tag would show up as a second array entry.
  const content = (selector: string) =>
    [...document.head.querySelectorAll(selector)].map((m) => m.getAttribute("content"));
  expect(content('meta[name="description"]')).toEqual(["Sells offline"]);
  expect(content('meta[property="og:title"]')).toEqual(["Landing"]);
  expect(content('meta[property="og:description"]')).toEqual(["Sells offline"]);
  restore();
  expect(document.title).toBe("Kadoro POS");
  expect(content('meta[name="description"]')).toEqual(["Page default"]);
  expect(content('meta[property="og:title"]')).toEqual(["Kadoro"]);
  // This tag was absent at the start, so restoring must remove it, not blank it.
  expect(content('meta[property="og:description"]')).toEqual([]);
});
