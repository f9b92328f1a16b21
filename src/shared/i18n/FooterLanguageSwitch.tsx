import { type ComponentProps, type ComponentType, useEffect, useState } from "react";
import type { LanguageSwitch } from "./LanguageSwitch";

type SwitchProps = ComponentProps<typeof LanguageSwitch>;

let loaded: ComponentType<SwitchProps> | undefined;

/**
 * The screen language switch at the foot of a public page: its code is fetched once the page's first
 * content is painted (`after`), so that content never waits for a control at the page's foot. Its
 * room is held meanwhile; the offline worker keeps the file like every other.
 */
export function FooterLanguageSwitch({ after = true, ...props }: SwitchProps & { after?: boolean }) {
  const [Switch, setSwitch] = useState(() => loaded);
  useEffect(() => {
    if (Switch || !after) return;
    let alive = true;
    const fetchIt = () =>
      import("./LanguageSwitch").then(
        (m) => {
          loaded = m.LanguageSwitch;
          if (alive) setSwitch(() => m.LanguageSwitch);
        },
        () => {},
      );
    const frame = requestAnimationFrame(() => setTimeout(fetchIt));
    window.addEventListener("online", fetchIt);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      window.removeEventListener("online", fetchIt);
    };
  }, [Switch, after]);
  return Switch ? <Switch {...props} /> : <div aria-hidden="true" className="h-11" />;
}
