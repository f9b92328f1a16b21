/*
 * Shows the shop's marketplace listing and lets the merchant switch it on or off and edit the
 * estate and phone. The outer card turns the state of the read into a message, a spinner or the
 * settings form. The switch follows the loaded record, which is replaced after the backend has
 * accepted a change. The two texts are kept as local state, checked when a field loses focus and
 * then sent one at a time.
 */
import { ExternalLink, LoaderCircle, Megaphone } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { formatPhone } from "../lib/phone";
import { useMessages } from "../shared/i18n/useMessages";
import { useReworded } from "../shared/i18n/useReworded";
import type { DashboardService, MarketplaceChanges, MarketplaceSettings } from "./dashboardService";
import { estateToSave, type FieldSave, phoneToSave } from "./listingFields";
import { dashboardMessages } from "./messages";
import type { RemoteRead } from "./useRemoteRead";

/**
 * Taken from the service's own type, so a change of its signature shows up here as a type error.
 */
type Update = DashboardService["updateMarketplaceSettings"];

/**
 * The order of the branches matters: by the last one the value is known to be present, because a
 * finished read without a value is shown as a failure. The key on ListingSettings gives another
 * shop a fresh form, so texts typed for one shop can't carry over to the next.
 */
export function ListingCard({ read, update }: { read: RemoteRead<MarketplaceSettings>; update: Update }) {
  const t = useMessages(dashboardMessages);
  let body: ReactNode;
  // Dashboard passes a null id when there is no backend or no user, and the idle state is worded
  // for that case.
  if (read.state === "idle") body = <p className="text-sm text-slate-400">{t.listingDemo}</p>;
  else if (read.state === "loading")
    body = (
      <LoaderCircle
        className="h-5 w-5 animate-spin text-emerald-400"
        role="status"
        aria-label={t.listingLoading}
      />
    );
  else if (read.state === "error" || !read.value)
    body = <p className="text-sm text-red-400">{t.listingFailed}</p>;
  else
    body = (
      <ListingSettings
        key={read.value.shopId}
        settings={read.value}
        onSaved={read.setValue}
        update={update}
      />
    );
  return (
    <section
      className="rounded-2xl border border-slate-800 bg-slate-900/60 p-5 sm:p-6"
      aria-label={t.listingRegion}
    >
      {body}
    </section>
  );
}

/**
 * The settings prop drives the switch, the product counts and the preview link, while the texts
 * are copied from it once, at mount. A new record for the same shop therefore doesn't overwrite
 * what is being typed.
 */
function ListingSettings({
  settings,
  onSaved,
  update,
}: {
  settings: MarketplaceSettings;
  /**
   * Takes the whole record, not just the changes, because it replaces the value of the read. The
   * switch calls it; the text fields don't.
   */
  onSaved(settings: MarketplaceSettings): void;
  update: Update;
}) {
  const t = useMessages(dashboardMessages);
  const headingId = useId();
  // Disables the switch during a save, so two opposite changes can't overlap.
  const [busy, setBusy] = useState(false);
  // Derived from the record instead of kept as state, so the switch moves when onSaved delivers
  // the new record and not at the click.
  const listed = settings.isDiscoverable;
  // The texts live here, not in the fields, so switching the listing off and on again shows what
  // was last typed.
  const estate = useFieldText(settings.estate);
  // The field starts with the phone formatted for reading; phoneToSave later decides what is sent.
  const phone = useFieldText(formatPhone(settings.phone));

  async function toggle() {
    setBusy(true);
    // Worked out once, before the await, so the value sent and the value recorded are the same.
    // With isDiscoverable false, next is true: the backend gets true, and then the record is
    // copied with true.
    const next = !listed;
    try {
      await update(settings.shopId, { isDiscoverable: next });
      // Runs after the update has succeeded; if the update rejects, this line is skipped and the
      // record keeps its old value.
      onSaved({ ...settings, isDiscoverable: next });
    } catch {
      // The switch stays where it was: that is the answer the merchant sees.
    } finally {
      setBusy(false);
    }
  }

  // A failed save is not reported: the typed text stays in the field and is saved on the next leave.
  const save = (changes: MarketplaceChanges) => update(settings.shopId, changes).catch(() => {});

  // The fields and the preview link exist only while the shop is listed. The slug is encoded so
  // that it stays a single path segment: "a/b" would become "a%2Fb".
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-start justify-between gap-4">
        <div className="flex min-w-0 flex-col gap-1">
          <h2 id={headingId} className="flex items-center gap-2 text-lg font-bold text-white">
            <Megaphone className="h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
            {t.listingTitle}
          </h2>
          <p className="text-sm text-slate-400">{t.listingWhy}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={listed}
          aria-labelledby={headingId}
          disabled={busy}
          onClick={toggle}
          // The track is drawn 28 px tall; the button around it is the 44 px a thumb needs.
          className="-my-2 -mr-1 inline-flex h-11 w-14 shrink-0 items-center justify-center disabled:opacity-50"
        >
          <span
            className={`relative inline-flex h-7 w-12 items-center rounded-full transition-colors ${listed ? "bg-emerald-500" : "bg-slate-700"}`}
          >
            <span
              className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${listed ? "translate-x-6" : "translate-x-1"}`}
            />
          </span>
        </button>
      </div>
      {listed ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <ListingField
            label={t.estate}
            placeholder={t.estateExample}
            field={estate}
            check={estateToSave}
            onSave={(value) => save({ estate: value })}
          />
          <ListingField
            label={t.listingPhone}
            placeholder="0712 345 678"
            field={phone}
            check={phoneToSave}
            onSave={(value) => save({ phone: value })}
            inputMode="tel"
          />
        </div>
      ) : null}
      <div className="flex flex-col gap-2 border-t border-slate-800 pt-4 text-sm text-slate-400 sm:flex-row sm:items-center sm:justify-between">
        <p>
          {t.productsVisible}{" "}
          <span className="font-semibold text-slate-200">
            {settings.publicProductCount} / {settings.totalProductCount}
          </span>{" "}
          {t.manageUnderInventory}
        </p>
        {listed ? (
          <a
            href={`/market/shop/${encodeURIComponent(settings.slug)}`}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex items-center gap-1.5 font-semibold text-emerald-400 hover:text-emerald-300"
          >
            {t.previewShop}
            <ExternalLink className="h-4 w-4" aria-hidden="true" />
          </a>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The state of one text field, owned by ListingSettings and lent to ListingField. The error lives
 * here too, so it also outlasts the field being taken off the page.
 */
interface FieldText {
  text: string;
  setText(text: string): void;
  /**
   * Null means there is nothing to show; otherwise it is the message as it stood when the check
   * ran.
   */
  error: string | null;
  setError(error: string | null): void;
}

/**
 * The stored value counts on the first render only. Null becomes an empty string, which keeps the
 * input controlled.
 */
function useFieldText(stored: string | null): FieldText {
  const [text, setText] = useState(stored ?? "");
  const [error, setError] = useState<string | null>(null);
  return { text, setText, error, setError };
}

function ListingField({
  label,
  placeholder,
  field,
  check,
  onSave,
  inputMode,
}: {
  label: string;
  placeholder: string;
  field: FieldText;
  /**
   * Gives either an error, or the text to show together with the value to store; those two may
   * differ.
   */
  check(text: string): FieldSave;
  /**
   * Returns nothing, so the field doesn't wait for the save or learn how it went.
   */
  onSave(value: string | null): void;
  inputMode?: "tel";
}) {
  // Ties the label and the error text to the input, and stays distinct when two fields are on the
  // page.
  const id = useId();
  const { text, setText, error: made, setError } = field;
  // The message is put through useReworded at each render because it was stored in the language in
  // use when the check failed.
  const error = useReworded(dashboardMessages)(made);

  // Every leave saves, changed or not; a text the rule refuses stays in the field, unsaved.
  function leave() {
    const result = check(text);
    // On a refusal nothing is sent, so the last value the backend accepted stays in force.
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // Typing doesn't clear an error; it goes away here, on the first leave with an acceptable
    // text.
    setError(null);
    // The field takes the checked form of the text, while the value on the next line is what goes
    // to the backend.
    setText(result.shown);
    onSave(result.value);
  }

  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-slate-300">
        {label}
      </label>
      <input
        id={id}
        value={text}
        placeholder={placeholder}
        inputMode={inputMode}
        autoComplete={inputMode === "tel" ? "tel" : "off"}
        onChange={(event) => setText(event.target.value)}
        onBlur={leave}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        className="h-11 rounded-xl border border-slate-700 bg-slate-950/60 px-3 text-base text-white placeholder:text-slate-500 focus:border-emerald-400 focus:outline-none aria-invalid:border-red-400"
      />
      {error ? (
        <p id={`${id}-error`} className="text-sm text-red-400">
          {error}
        </p>
      ) : null}
    </div>
  );
}
