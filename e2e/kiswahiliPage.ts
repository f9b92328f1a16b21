import type { Page } from "playwright-core";
import type { Catalogue } from "../src/lib/i18n";

/**
 * The English texts of some families (whole messages without placeholders, four letters or more)
 * that read otherwise in Kiswahili: none of them may be left on a Kiswahili screen.
 */
export function englishTextsOf(families: ReadonlyArray<{ en: Catalogue; sw: Catalogue }>): string[] {
  return families.flatMap(({ en, sw }) =>
    Object.entries(en).flatMap(([key, text]) =>
      typeof text === "string" && text.trim().length >= 4 && sw[key] !== text ? [text.trim()] : [],
    ),
  );
}

/**
 * Which of the texts a reader sees or hears on the page: text in sight, and the names, placeholders
 * and tooltips of elements in sight. A part marked in another language (the switch that names
 * "English" in English) is that language's own and is left out.
 */
export function englishLeft(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((texts) => {
    const shown = (el: Element) => {
      if (el.closest("[inert],[aria-hidden=true]")) return false;
      const marked = el.closest("[lang]")?.getAttribute("lang");
      if (marked && marked !== "sw") return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && style.display !== "none" && el.getClientRects().length > 0;
    };
    const seen: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && shown(node.parentElement)) seen.push(text);
    }
    for (const el of document.body.querySelectorAll("[aria-label],[placeholder],[title]")) {
      if (!shown(el)) continue;
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name);
        if (value) seen.push(value.trim());
      }
    }
    for (const option of document.body.querySelectorAll("select option")) {
      if (option.parentElement && shown(option.parentElement)) seen.push(option.textContent?.trim() ?? "");
    }
    return texts.filter((t) => seen.some((s) => s === t || (t.includes(" ") && s.includes(t))));
  }, texts);
}

/** Elements that reach past the screen's edges (outside a part that scrolls), or text that runs out of its button. */
export function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const clipped = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const x = getComputedStyle(at).overflowX;
        if (x === "auto" || x === "scroll" || x === "hidden" || x === "clip") return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > window.innerWidth) out.push("the page scrolls sideways");
    for (const el of document.body.querySelectorAll("*")) {
      if (el.closest("[inert],[aria-hidden=true]")) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      if ((rect.right > window.innerWidth + 1 || rect.left < -1) && !clipped(el)) out.push(name);
      if ((el.tagName === "BUTTON" || el.tagName === "A") && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name} overflows its box`);
    }
    return out;
  });
}
