-- The merchant's shop as the till, the dashboard and the marketplace read and write it.
--
-- Ids are text: the app makes them (random UUIDs, from the device's outbox) and the marketplace looks
-- rows up by ids taken from page addresses, where an id that is not a UUID must find nothing rather
-- than fail. New rows made here get random UUIDs as text. Merchants are keyed by their auth user.
-- Money is numeric (shillings with cents); stock, quantities and risk scores are whole numbers.

-- Helpers that must not be reachable through the REST API live outside `public`.
create schema if not exists private;
revoke all on schema private from public;

create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create table public.merchants (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  business_name text,
  phone text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.shops (
  id text primary key default gen_random_uuid()::text,
  merchant_id uuid not null references public.merchants (id) on delete cascade,
  name text not null,
  -- Made from the name when the row is inserted (see private.assign_shop_slug); never changes after.
  slug text not null,
  is_discoverable boolean not null default false,
  estate text,
  phone text,
  marketplace_category text,
  -- Kept by the operators of the marketplace, not by the merchant.
  is_verified boolean not null default false,
  banner_url text,
  opening_hours jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint shops_slug_key unique (slug),
  constraint shops_slug_format check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$')
);

create table public.cashiers (
  id text primary key default gen_random_uuid()::text,
  shop_id text not null references public.shops (id) on delete cascade,
  name text not null,
  risk_score integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.products (
  id text primary key default gen_random_uuid()::text,
  shop_id text not null references public.shops (id) on delete cascade,
  name text not null,
  category text,
  brand text,
  is_public boolean not null default false,
  image_url text,
  emoji text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.product_variants (
  id text primary key default gen_random_uuid()::text,
  product_id text not null references public.products (id) on delete cascade,
  label text not null,
  price numeric(12, 2) not null default 0,
  cost numeric(12, 2) not null default 0,
  stock integer not null default 0,
  is_default boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint product_variants_stock_not_negative check (stock >= 0)
);

create table public.customers (
  id text primary key default gen_random_uuid()::text,
  shop_id text not null references public.shops (id) on delete cascade,
  name text not null,
  phone text,
  credit_limit numeric(12, 2) not null default 0,
  balance numeric(12, 2) not null default 0,
  last_transaction_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint customers_balance_not_negative check (balance >= 0)
);

-- Sales are written only through public.record_sale, which applies their stock and credit effects.
create table public.transactions (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  receipt_no text not null,
  payment_status text not null default 'verified',
  occurred_at timestamptz not null,
  subtotal numeric(12, 2) not null default 0,
  total numeric(12, 2) not null default 0,
  method text not null,
  cashier_name text,
  customer_id text references public.customers (id) on delete set null,
  customer_name text,
  tendered numeric(12, 2),
  change_due numeric(12, 2),
  phone text,
  created_at timestamptz not null default now(),
  constraint transactions_payment_status check (payment_status in ('verified', 'unverified_offline')),
  constraint transactions_method check (method in ('cash', 'mpesa', 'credit'))
);

-- Lines keep the product and variant ids as sold, without a foreign key: a sale stays readable when the
-- catalogue changes, and a line from a catalogue the backend never knew is kept rather than refused.
create table public.transaction_items (
  id text primary key default gen_random_uuid()::text,
  transaction_id text not null references public.transactions (id) on delete cascade,
  line_no integer not null,
  product_id text,
  variant_id text,
  name text not null,
  variant_label text,
  unit_price numeric(12, 2) not null default 0,
  cost numeric(12, 2) not null default 0,
  qty integer not null,
  constraint transaction_items_line_key unique (transaction_id, line_no),
  constraint transaction_items_qty_positive check (qty > 0)
);

-- Audit events, voids and chat messages are append-only logs.
create table public.audit_events (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  occurred_at timestamptz not null,
  cashier_name text,
  type text not null,
  detail text,
  severity text not null,
  created_at timestamptz not null default now(),
  constraint audit_events_severity check (severity in ('low', 'medium', 'high'))
);

create table public.void_records (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  occurred_at timestamptz not null,
  cashier_name text,
  item_name text not null,
  reason text,
  value numeric(12, 2) not null default 0,
  created_at timestamptz not null default now()
);

create table public.chat_messages (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  role text not null,
  content text not null,
  mode text,
  sources text[],
  created_at timestamptz not null default now()
);

-- Indexes for every filter, order and access rule the app and the policies use.
create index shops_merchant_id_created_at_idx on public.shops (merchant_id, created_at);
create index shops_discoverable_created_at_idx on public.shops (created_at desc) where is_discoverable;
create index cashiers_shop_id_created_at_idx on public.cashiers (shop_id, created_at);
create index products_shop_id_sort_order_idx on public.products (shop_id, sort_order);
create index products_public_updated_at_idx on public.products (updated_at desc) where is_public;
create index products_public_name_idx on public.products (name) where is_public;
create index product_variants_product_id_idx on public.product_variants (product_id, sort_order);
create index customers_shop_id_name_idx on public.customers (shop_id, name);
create index transactions_shop_id_occurred_at_idx on public.transactions (shop_id, occurred_at desc);
create index transactions_customer_id_idx on public.transactions (customer_id);
create index audit_events_shop_id_occurred_at_idx on public.audit_events (shop_id, occurred_at desc);
create index void_records_shop_id_occurred_at_idx on public.void_records (shop_id, occurred_at desc);
create index chat_messages_shop_id_created_at_idx on public.chat_messages (shop_id, created_at desc);

create trigger merchants_touch_updated_at before update on public.merchants
  for each row execute function private.touch_updated_at();
create trigger shops_touch_updated_at before update on public.shops
  for each row execute function private.touch_updated_at();
create trigger cashiers_touch_updated_at before update on public.cashiers
  for each row execute function private.touch_updated_at();
create trigger products_touch_updated_at before update on public.products
  for each row execute function private.touch_updated_at();
create trigger product_variants_touch_updated_at before update on public.product_variants
  for each row execute function private.touch_updated_at();
create trigger customers_touch_updated_at before update on public.customers
  for each row execute function private.touch_updated_at();

-- The marketplace orders products by their last change; a change of what a customer sees of a variant
-- (its label, price or default mark, or a variant added or removed) is a change of the product. Stock
-- and cost are not: every sale would otherwise move the product to the top of "latest".
create or replace function private.touch_product_of_variant()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.products
     set updated_at = now()
   where id = case when tg_op = 'DELETE' then old.product_id else new.product_id end;
  return null;
end;
$$;

create trigger product_variants_touch_product
  after insert or delete or update of label, price, is_default on public.product_variants
  for each row execute function private.touch_product_of_variant();

-- The shop's marketplace address: the name in lower-case ASCII letters and digits joined by hyphens,
-- apostrophes dropped
-- (at most 40 characters, "shop" when nothing is left), and when that is taken a hyphen and six random
-- hex digits. Definer rights, because the caller's own rules hide other merchants' slugs.
create or replace function private.assign_shop_slug()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_base text;
  v_slug text;
begin
  v_base := regexp_replace(lower(coalesce(new.name, '')), '[''’]', '', 'g');
  v_base := trim(both '-' from regexp_replace(v_base, '[^a-z0-9]+', '-', 'g'));
  v_base := trim(both '-' from left(v_base, 40));
  if v_base = '' then
    v_base := 'shop';
  end if;
  v_slug := v_base;
  while exists (select 1 from public.shops s where s.slug = v_slug) loop
    v_slug := v_base || '-' || substr(md5(random()::text || clock_timestamp()::text), 1, 6);
  end loop;
  new.slug := v_slug;
  return new;
end;
$$;

create trigger shops_assign_slug before insert on public.shops
  for each row execute function private.assign_shop_slug();
