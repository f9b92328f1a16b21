/** A product's picture, or a small square with the first letter of its trimmed name. */
export function ProductPicture({
  name,
  imageUrl,
  size = "h-9 w-9",
}: {
  name: string;
  imageUrl?: string | undefined;
  size?: string;
}) {
  if (imageUrl) {
    return (
      <img src={imageUrl} alt="" className={`${size} shrink-0 rounded-lg object-cover`} loading="lazy" />
    );
  }
  return (
    <span
      aria-hidden="true"
      className={`${size} flex shrink-0 items-center justify-center rounded-lg bg-white/10 text-sm font-bold text-slate-200`}
    >
      {productInitial(name)}
    </span>
  );
}

export function productInitial(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}
