-- What the public marketplace writes: order-button taps, reports about shops, and the Nestavo waitlist.
-- Anyone may add rows (see the row security migration); nobody reads them through the API. The checks
-- here bound what an anonymous writer can store.

create table public.marketplace_clicks (
  id uuid primary key default gen_random_uuid(),
  product_id text not null references public.products (id) on delete cascade,
  shop_id text not null references public.shops (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table public.shop_reports (
  id uuid primary key default gen_random_uuid(),
  shop_id text not null references public.shops (id) on delete cascade,
  reason text not null,
  device_fingerprint text,
  created_at timestamptz not null default now(),
  constraint shop_reports_reason_length check (char_length(btrim(reason)) between 1 and 120),
  constraint shop_reports_fingerprint_length check (char_length(device_fingerprint) <= 64)
);

-- Phone numbers of people who asked to be told when Nestavo opens: never readable through the API.
create table public.nestavo_waitlist (
  id uuid primary key default gen_random_uuid(),
  phone text not null,
  estate text,
  created_at timestamptz not null default now(),
  constraint nestavo_waitlist_phone_format check (phone ~ '^\+?[0-9][0-9 ()-]{5,23}$'),
  constraint nestavo_waitlist_estate_length check (char_length(estate) <= 80)
);

create index marketplace_clicks_product_id_idx on public.marketplace_clicks (product_id);
create index marketplace_clicks_shop_id_idx on public.marketplace_clicks (shop_id);
create index shop_reports_shop_id_idx on public.shop_reports (shop_id);
