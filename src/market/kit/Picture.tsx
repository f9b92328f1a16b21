import { initialOf, safeImageUrl } from "./links";

/**
 * A product's or shop's picture, or the first letter of its name when there is none or its address
 * is not one we draw (only https or this site's own).
 */
export function Picture({
  address,
  name,
  className = "",
  letterClassName = "text-5xl font-black text-slate-300",
}: {
  address: string | null;
  name: string;
  className?: string;
  letterClassName?: string;
}) {
  const src = safeImageUrl(address);
  return (
    <div className={`flex items-center justify-center overflow-hidden ${className}`}>
      {src ? (
        <img src={src} alt={name} loading="lazy" className="h-full w-full object-cover" />
      ) : (
        <span aria-hidden="true" className={letterClassName}>
          {initialOf(name)}
        </span>
      )}
    </div>
  );
}
