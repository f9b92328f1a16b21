-- Buying prices and owner ids are the owner's alone.
--
-- Column grants hold for a whole role, and every merchant is the role `authenticated`; a listed shop's
-- rows are readable by all of them. So the three tables the marketplace reads grant SELECT only on
-- their public columns, to visitors and merchants alike, and the owner reads the rest through two
-- objects that only ever hold the caller's own rows:
--
-- - `variant_costs`: one row per variant with its cost, kept by a trigger from `product_variants.cost`
--   (which stays where every write goes: the till's update, the procedures, the starter catalogue).
--   Row security lets only the owner of the variant's shop read it. The shop load embeds it in the
--   variants: `product_variants(id,…,variant_costs(cost))`.
-- - `my_shops`: the caller's own shops with every column a shop has, `merchant_id` included (it is the
--   caller's own id). A security-invoker view, so the caller's own rights and row security apply.
--
-- Selecting `*` or a private column of `shops`, `products` or `product_variants` is refused (42501)
-- for everyone but service_role. Writes keep their column grants unchanged.

create table public.variant_costs (
  variant_id text primary key references public.product_variants (id) on delete cascade,
  cost numeric(12, 2) not null default 0,
  updated_at timestamptz not null default now()
);

alter table public.variant_costs enable row level security;
revoke all on table public.variant_costs from public, anon, authenticated;
grant all on table public.variant_costs to service_role;
grant select (variant_id, cost, updated_at) on table public.variant_costs to authenticated;

create or replace function private.is_variant_owner(p_variant_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.product_variants v
      join public.products p on p.id = v.product_id
      join public.shops s on s.id = p.shop_id
     where v.id = p_variant_id and s.merchant_id = (select auth.uid())
  );
$$;

revoke all on function private.is_variant_owner(text) from public;
grant execute on function private.is_variant_owner(text) to authenticated, service_role;

create policy variant_costs_select_own on public.variant_costs for select to authenticated
  using (private.is_variant_owner(variant_id));

-- Definer rights: the merchant writing a cost holds no rights on variant_costs itself.
create or replace function private.keep_variant_cost()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.variant_costs (variant_id, cost, updated_at)
  values (new.id, new.cost, now())
  on conflict (variant_id) do update
    set cost = excluded.cost, updated_at = excluded.updated_at
    where public.variant_costs.cost is distinct from excluded.cost;
  return null;
end;
$$;

revoke all on function private.keep_variant_cost() from public;

create trigger product_variants_keep_cost
  after insert or update of cost on public.product_variants
  for each row execute function private.keep_variant_cost();

insert into public.variant_costs (variant_id, cost)
select v.id, v.cost from public.product_variants v
on conflict (variant_id) do nothing;

-- What anyone may read of the marketplace's tables.
revoke select on table public.shops, public.products, public.product_variants from anon, authenticated;
grant select (
  id, name, slug, estate, phone, marketplace_category, is_verified, banner_url, opening_hours,
  is_discoverable, created_at, updated_at
) on table public.shops to anon, authenticated;
grant select (
  id, shop_id, name, category, brand, is_public, image_url, emoji, sort_order, created_at, updated_at
) on table public.products to anon, authenticated;
grant select (id, product_id, label, price, stock, is_default, sort_order)
  on table public.product_variants to anon, authenticated;

-- The owner's shops, with the owner id. Rows come from the caller's own read of `shops` (row security
-- applies) narrowed to the shops it owns; the owner id is not read from the table, where the caller
-- has no right to it, but is the caller's id, which is what it is on every row here.
create view public.my_shops
with (security_invoker = true)
as
select
  s.id,
  (select auth.uid()) as merchant_id,
  s.name,
  s.slug,
  s.is_discoverable,
  s.estate,
  s.phone,
  s.marketplace_category,
  s.is_verified,
  s.banner_url,
  s.opening_hours,
  s.created_at,
  s.updated_at
from public.shops s
where private.is_shop_owner(s.id);

revoke all on table public.my_shops from public, anon, authenticated;
grant select on table public.my_shops to authenticated, service_role;

-- One permissive select policy per table, role and command (two would each be evaluated per row).
drop policy shops_select_listed on public.shops;
drop policy shops_select_own on public.shops;
create policy shops_select_listed on public.shops for select to anon
  using (is_discoverable);
create policy shops_select_listed_or_own on public.shops for select to authenticated
  using (is_discoverable or merchant_id = (select auth.uid()));

drop policy products_select_listed on public.products;
drop policy products_select_own on public.products;
create policy products_select_listed on public.products for select to anon
  using (is_public and private.is_shop_listed(shop_id));
create policy products_select_listed_or_own on public.products for select to authenticated
  using ((is_public and private.is_shop_listed(shop_id)) or private.is_shop_owner(shop_id));

drop policy product_variants_select_listed on public.product_variants;
drop policy product_variants_select_own on public.product_variants;
create policy product_variants_select_listed on public.product_variants for select to anon
  using (private.is_product_listed(product_id));
create policy product_variants_select_listed_or_own on public.product_variants for select to authenticated
  using (private.is_product_listed(product_id) or private.is_product_owner(product_id));
