// A page kit for thumb-sized controls: lists every control on screen (or inside one part of it)
// whose tap area is under 44 × 44 px. The tap area is measured by asking the page what a finger
// would hit (elementFromPoint) outward from the control's centre, so padding, a label that carries
// the tap, or an invisible overlay all count, and a control covered by something else does not.
// Use it on any new screen: `expect(await smallTargets(page)).toEqual([])`, or on one sheet:
// `smallTargets(page.getByRole("dialog", { name: "Cash Payment" }))`. Each entry reads like
// `button "Void item" 29×29`, so a failure names what to fix.
import type { Locator, Page } from "playwright-core";

export const MIN_TAP_PX = 44;

/**
 * The controls of the page, or inside one element of it, with a tap area narrower or lower than
 * 44 px. A link inside a sentence is exempt. Disabled controls are measured too (they become
 * tappable later) unless `skipDisabled` is set. Each control is scrolled into view first, so a
 * fixed bar hides it only when it would hide it from a finger too.
 */
export async function smallTargets(
  where: Page | Locator,
  options: { skipDisabled?: boolean } = {},
): Promise<string[]> {
  const { skipDisabled = false } = options;
  const root = "goto" in where ? where.locator("body") : where;
  // A sheet sliding in is measured where it comes to rest (endless animations, spinners, never end).
  await root.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return root.evaluate(
    (root, { min, skipDisabled }) => {
      const CONTROLS = [
        "button",
        "a[href]",
        "input:not([type=hidden])",
        "select",
        "textarea",
        "summary",
        "[role=button]",
        "[role=link]",
        "[role=switch]",
        "[role=tab]",
        "[role=checkbox]",
        "[role=radio]",
        "[role=menuitem]",
        "[role=option]",
      ].join(",");

      const shown = (el: Element): boolean => {
        if (el.closest("[inert],[aria-hidden=true]")) return false;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") return false;
        return el.getClientRects().length > 0;
      };
      // A link in running text is read as part of the sentence, not aimed at like a button.
      const inSentence = (el: Element): boolean => {
        if (el.tagName !== "A" || getComputedStyle(el).display !== "inline") return false;
        const parent = el.parentElement;
        if (!parent) return false;
        return [...parent.childNodes].some(
          (n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
        );
      };
      const owners = (el: Element): Element[] => {
        const labels =
          el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : [];
        return [el, ...labels];
      };
      const nameOf = (el: Element): string => {
        const text =
          el.getAttribute("aria-label") ||
          (el instanceof HTMLInputElement ? el.labels?.[0]?.textContent || el.placeholder || el.type : "") ||
          el.textContent ||
          el.getAttribute("title") ||
          "";
        const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
        return `${role} "${text.replace(/\s+/g, " ").trim().slice(0, 40)}"`;
      };

      // How far from (x, y) along one axis a finger can land and still hit the control, to a
      // quarter pixel (whole-pixel steps first, then quarters past the last hit).
      const extent = (
        hits: (x: number, y: number) => boolean,
        x: number,
        y: number,
        dx: number,
        dy: number,
      ) => {
        const inside = (d: number) => {
          const nx = x + dx * d;
          const ny = y + dy * d;
          return nx >= 0 && ny >= 0 && nx < innerWidth && ny < innerHeight && hits(nx, ny);
        };
        let d = 0;
        while (d < 400 && inside(d + 1)) d += 1;
        while (d < 400 && inside(d + 0.25)) d += 0.25;
        return d;
      };

      const small: string[] = [];
      for (const el of root.querySelectorAll(CONTROLS)) {
        if (!shown(el) || inSentence(el)) continue;
        if (skipDisabled && (el as HTMLButtonElement).disabled) continue;
        const own = owners(el).filter(shown);
        // A visually hidden input is tapped through its label: start from the largest owner.
        const start = own
          .map((o) => o.getBoundingClientRect())
          .sort((a, b) => b.width * b.height - a.width * a.height)[0];
        if (!start) continue;
        (own[own.length - 1] ?? el).scrollIntoView({ block: "center", inline: "center" });
        const box = (own.length > 1 ? own : [el])
          .map((o) => o.getBoundingClientRect())
          .sort((a, b) => b.width * b.height - a.width * a.height)[0] as DOMRect;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && own.some((o) => o.contains(hit));
        };
        // A disabled control ignores the pointer until it is enabled: measure it as it will be.
        const ignored = own.filter((o) => getComputedStyle(o).pointerEvents === "none") as HTMLElement[];
        const before = ignored.map((o) => o.style.pointerEvents);
        for (const o of ignored) o.style.pointerEvents = "auto";
        const covered = !hits(cx, cy);
        // The quarter-pixel probe can miss the last sliver of an edge: half a pixel is allowed.
        const width = covered ? 0 : 0.5 + extent(hits, cx, cy, -1, 0) + extent(hits, cx, cy, 1, 0);
        const height = covered ? 0 : 0.5 + extent(hits, cx, cy, 0, -1) + extent(hits, cx, cy, 0, 1);
        ignored.forEach((o, i) => {
          o.style.pointerEvents = before[i] ?? "";
        });
        if (covered) {
          small.push(`${nameOf(el)} covered`);
          continue;
        }
        if (width < min - 0.5 || height < min - 0.5)
          small.push(`${nameOf(el)} ${Math.round(width)}×${Math.round(height)}`);
      }
      return small;
    },
    { min: MIN_TAP_PX, skipDisabled },
  );
}
