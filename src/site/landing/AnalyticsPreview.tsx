/*
 * Draws a static analytics board in four parts: figure cards, hourly velocity bars, a payment mix
 * strip with its legend, and a margin ranking. Numbers come from the constants in sample, pass
 * through changeMark, marginShares and the money formatters, and end up as text or as inline
 * percentage sizes. Labels are stored as message keys and resolved at render time against two
 * catalogues, so the board follows the active language while its figures stay the same.
 */
import { TrendingDown, TrendingUp } from "lucide-react";
import { formatMoney, formatMoneyCompact } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { landingMoreMessages } from "./below/messages";
import { landingMessages } from "./messages";
import {
  changeMark,
  marginShares,
  SAMPLE_FIGURES,
  SAMPLE_MARGINS,
  SAMPLE_PAYMENT_MIX,
  SAMPLE_VELOCITY,
  VELOCITY_FIRST_HOUR,
  VELOCITY_PEAK_FROM,
} from "./sample";
import { toneAccent } from "./toneAccent";

/**
 * Paired with SAMPLE_PAYMENT_MIX by position, in both the strip and the legend, so a share and its
 * legend dot match. A fourth share would find no entry here and be drawn without a colour; extend
 * both together.
 */
const MIX_COLOURS = ["bg-emerald-400", "bg-sky-400", "bg-amber-400"];
const PANEL = "rounded-2xl border border-white/10 bg-slate-900/70 p-4 sm:p-5";

/** The analytics board drawn from fixed sample figures. */
export function AnalyticsPreview() {
  // Worked out once for the whole list, then read back as shares[index] while the rows are mapped.
  // Each share becomes a CSS width in percent, so a share of 50 fills half of its row's track; the
  // rows must be mapped in the same order that was passed in here.
  const shares = marginShares(SAMPLE_MARGINS);
  const t = useMessages(landingMoreMessages);
  // Product names in the margin rows are keys of this catalogue, while the other translated text
  // on the board comes from t; a new sample product needs its name added to landingMessages.
  const names = useMessages(landingMessages);
  return (
    <div className="flex flex-col gap-4">
      <ul className="grid grid-cols-1 gap-3 min-[400px]:grid-cols-2 lg:grid-cols-4">
        {SAMPLE_FIGURES.map((figure) => {
          // One result drives the arrow, the colour, the data-direction attribute and the printed
          // text, so the four cannot disagree about which way a figure moved.
          const mark = changeMark(figure.change);
          // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a
          // component held in a variable.
          const Arrow = mark.up ? TrendingUp : TrendingDown;
          return (
            <li key={figure.label} className={PANEL}>
              <p className="text-xs font-medium text-slate-400">{t[figure.label]}</p>
              <p className="mt-1 text-2xl font-extrabold text-white">{formatMoney(figure.value)}</p>
              <p className="mt-2 flex flex-wrap items-center gap-2 text-xs">
                <span
                  data-testid="figure-change"
                  data-direction={mark.up ? "up" : "down"}
                  className={`inline-flex items-center gap-1 font-semibold ${mark.up ? "text-emerald-300" : "text-rose-300"}`}
                >
                  <Arrow size={12} aria-hidden="true" />
                  {mark.text}
                </span>
                <span className={toneAccent[figure.tone].text}>{t[figure.note]}</span>
              </p>
            </li>
          );
        })}
      </ul>
      <div className="grid gap-4 lg:grid-cols-[1.4fr_1fr]">
        <div className={PANEL}>
          <div className="flex items-baseline justify-between gap-2">
            <h3 className="font-semibold text-white">{t.velocity}</h3>
            <span className="text-xs text-slate-400">{t.velocityPeak}</span>
          </div>
          <ol className="mt-4 flex h-36 items-end gap-1" aria-label={t.velocityBars}>
            {SAMPLE_VELOCITY.map((height, index) => {
              // Bars stand for consecutive hours, so the position alone gives the label: with a
              // first hour of 8, the bar at index 3 is labelled 11. Leaving an entry out of the
              // sample would shift every later hour; a quiet hour needs a low value in its place.
              const hour = VELOCITY_FIRST_HOUR + index;
              // The comparison is inclusive, so a bar exactly at the threshold is highlighted too.
              // The same height is used as a percentage of the bar's track, which keeps meaningful
              // values between 0 and 100.
              const peak = height >= VELOCITY_PEAK_FROM;
              return (
                <li key={hour} className="flex h-full flex-1 flex-col items-center gap-1">
                  <span className="relative w-full flex-1">
                    <span
                      data-testid="velocity-bar"
                      data-peak={peak ? "true" : "false"}
                      className={`absolute inset-x-0 bottom-0 rounded-t ${peak ? "bg-emerald-400" : "bg-sky-400/40"}`}
                      style={{ height: `${height}%` }}
                    />
                  </span>
                  <span className="text-[9px] text-slate-400">{hour}</span>
                </li>
              );
            })}
          </ol>
        </div>
        <div className={PANEL}>
          <h3 className="font-semibold text-white">{t.paymentMix}</h3>
          <div className="mt-4 flex h-3 overflow-hidden rounded-full" aria-hidden="true">
            {SAMPLE_PAYMENT_MIX.map((share, index) => (
              <span key={share.label} className={MIX_COLOURS[index]} style={{ width: `${share.percent}%` }} />
            ))}
          </div>
          <ul className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-xs text-slate-300">
            {SAMPLE_PAYMENT_MIX.map((share, index) => (
              <li key={share.label} className="flex items-center gap-1.5">
                <span className={`h-2 w-2 rounded-full ${MIX_COLOURS[index]}`} aria-hidden="true" />
                {share.labelKey ? t[share.labelKey] : share.label} {share.percent}%
              </li>
            ))}
          </ul>
          <p className="mt-4 text-xs text-slate-400">{t.mixNote}</p>
        </div>
      </div>
      <div className={PANEL}>
        <h3 className="font-semibold text-white">{t.topMargins}</h3>
        <ul className="mt-4 flex flex-col gap-3">
          {SAMPLE_MARGINS.map((row, index) => (
            <li
              key={row.name}
              className="grid grid-cols-[1.5rem_1fr_auto] items-center gap-x-3 gap-y-1 text-sm"
            >
              <span aria-hidden="true">{row.emoji}</span>
              <span className="flex min-w-0 flex-col gap-1">
                <span className="truncate text-slate-200">{names[row.name]}</span>
                <span className="h-1.5 overflow-hidden rounded-full bg-white/5">
                  <span
                    data-testid="margin-bar"
                    className="block h-full rounded-full bg-emerald-400"
                    style={{ width: `${shares[index]}%` }}
                  />
                </span>
              </span>
              <span className="flex flex-col items-end text-xs">
                <span className="font-semibold text-white">{formatMoneyCompact(row.margin)}</span>
                <span className="text-slate-400">{t.units(row.units)}</span>
              </span>
            </li>
          ))}
        </ul>
      </div>
      <p className="text-center text-xs text-slate-400">{t.illustrative}</p>
    </div>
  );
}
