// A choice of a few options drawn as chips side by side, each a real radio button (arrow keys move
// between them, a screen reader reads the group's legend).
export function ChoiceChips<T extends string>({
  name,
  legend,
  legendShown = false,
  options,
  value,
  onChange,
}: {
  name: string;
  legend: string;
  /** Show the legend as the field's label; otherwise only a screen reader reads it. */
  legendShown?: boolean;
  options: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset>
      <legend className={legendShown ? "mb-1 block text-xs font-medium text-slate-300" : "sr-only"}>
        {legend}
      </legend>
      <div className="grid grid-cols-2 gap-2">
        {options.map(([option, label]) => (
          <label
            key={option}
            className={`flex h-11 cursor-pointer items-center justify-center rounded-xl border text-sm font-semibold ${value === option ? "border-emerald-400 bg-emerald-500/15 text-emerald-200" : "border-white/15 bg-white/5 text-slate-200"}`}
          >
            <input
              type="radio"
              name={name}
              value={option}
              checked={value === option}
              onChange={() => onChange(option)}
              className="sr-only"
            />
            {label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
