/*
 * Draws the landing page's sticky header: the brand mark, the section links and the sign-in and
 * sign-up links, with a toggled menu below the `lg` width. One flag, `menuOpen`, decides whether
 * the menu is drawn and is handed to the hooks that lock body scrolling and close the menu on a
 * wide viewport. The toggle button, Escape, a link in the menu and the viewport hook all change
 * that flag, and effect cleanups undo the lock and listeners when it turns false.
 */
import { Menu, X } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { BrandMark } from "../../shared/kit/BrandMark";
import { PageContainer } from "../../shared/kit/PageContainer";
import { primaryAction, secondaryAction } from "./actions";
import { NAV_LINKS } from "./content";
import { useBodyScrollLock, useCloseWhenWide, useFrostedHeader } from "./headerBehaviour";
import { landingMessages } from "./messages";

export function LandingHeader() {
  const frosted = useFrostedHeader();
  const t = useMessages(landingMessages);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept stable with `useCallback` because two effects list it as a dependency; a new function on
  // each render would make them drop and re-add their listeners every time while the menu is open.
  const close = useCallback(() => setMenuOpen(false), []);
  useBodyScrollLock(menuOpen);
  useCloseWhenWide(menuOpen, close);
  // Escape is listened for on `window` only while the menu is open, so focus need not be inside
  // it. The cleanup removes the same `onKey` function when the menu closes or the header unmounts.
  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [menuOpen, close]);

  // An open menu needs a solid bar even at the top of the page: at scrollY 0 `frosted` is false,
  // yet opening the menu makes `solid` true. `data-frosted` below still reports scrolling alone.
  const solid = frosted || menuOpen;
  // The menu's height is the viewport less 4rem, the height of the `h-16` bar, so a long menu
  // scrolls inside itself while the body is locked. Its links call `close` because a jump to an
  // anchor leaves this header mounted, and the menu would otherwise stay open over the section.
  return (
    <header
      data-frosted={frosted ? "true" : "false"}
      className={`sticky top-0 z-40 border-b transition-[background-color,border-color] duration-300 ${
        solid ? "border-white/10 bg-[#0F172A]/85 backdrop-blur-md" : "border-transparent bg-transparent"
      }`}
    >
      <PageContainer className="flex h-16 items-center justify-between gap-4">
        <BrandMark size="sm" homeLink />
        <nav aria-label={t.navMain} className="hidden lg:block">
          <ul className="flex items-center gap-1">
            {NAV_LINKS.map((link) => (
              <li key={link.href}>
                <a
                  href={link.href}
                  className="rounded-lg px-3 py-2 text-sm font-medium text-slate-300 hover:bg-white/5 hover:text-white"
                >
                  {t[link.label]}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="hidden items-center gap-2 lg:flex">
          <Link to="/login" className={secondaryAction("sm")}>
            {t.signIn}
          </Link>
          <Link to="/signup" className={primaryAction("sm")}>
            {t.getStarted}
          </Link>
        </div>
        <button
          type="button"
          className="inline-flex h-11 w-11 items-center justify-center rounded-xl text-slate-200 hover:bg-white/10 lg:hidden"
          aria-label={menuOpen ? t.closeMenu : t.openMenu}
          aria-expanded={menuOpen}
          aria-controls="landing-mobile-menu"
          onClick={() => setMenuOpen((open) => !open)}
        >
          {menuOpen ? <X size={22} aria-hidden="true" /> : <Menu size={22} aria-hidden="true" />}
        </button>
      </PageContainer>
      {menuOpen ? (
        <div
          id="landing-mobile-menu"
          className="max-h-[calc(100dvh-4rem)] overflow-y-auto border-t border-white/10 bg-[#0F172A] lg:hidden"
        >
          <PageContainer className="flex flex-col gap-4 py-4">
            <nav aria-label={t.navMobile}>
              <ul className="flex flex-col">
                {NAV_LINKS.map((link) => (
                  <li key={link.href}>
                    <a
                      href={link.href}
                      onClick={close}
                      className="block rounded-lg px-3 py-3 text-base font-medium text-slate-200 hover:bg-white/5"
                    >
                      {t[link.label]}
                    </a>
                  </li>
                ))}
              </ul>
            </nav>
            <div className="grid grid-cols-2 gap-3">
              <Link to="/login" onClick={close} className={secondaryAction("md")}>
                {t.signIn}
              </Link>
              <Link to="/signup" onClick={close} className={primaryAction("md")}>
                {t.getStarted}
              </Link>
            </div>
          </PageContainer>
        </div>
      ) : null}
    </header>
  );
}
