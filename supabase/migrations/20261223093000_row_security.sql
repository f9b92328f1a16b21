-- Who may read and write what through the API.
--
-- A merchant (role authenticated, auth.uid() = merchants.id) reads and writes its own merchant row and
-- the rows of its own shops; variants and sale lines belong to it through their product and sale.
-- Anyone (anon or authenticated) reads listed shops (is_discoverable), their public products and those
-- products' variants; a shop whose listing is off hides its products too. Anyone may add rows to the
-- three marketplace tables, which nobody reads through the API. Sales are written only by
-- public.record_sale. Nothing is deleted through the API.
--
-- Grants are explicit: every table is first revoked from the API roles, so projects that still grant
-- new tables to anon and authenticated by default end up with exactly the same rights as newer ones.
-- Columns the merchant must not set (slug, is_verified, owner and parent links, ids after insert) are
-- left out of the column grants.

-- Ownership and listing checks for the policies. Definer rights: they look through the other tables'
-- own rules, which keeps the policies free of recursion and cheap (one indexed lookup each).
create or replace function private.is_shop_owner(p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = (select auth.uid())
  );
$$;

create or replace function private.is_shop_listed(p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.shops s where s.id = p_shop_id and s.is_discoverable);
$$;

create or replace function private.is_product_owner(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and s.merchant_id = (select auth.uid())
  );
$$;

create or replace function private.is_product_listed(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and p.is_public and s.is_discoverable
  );
$$;

create or replace function private.is_listed_product_of_shop(p_product_id text, p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and s.id = p_shop_id and p.is_public and s.is_discoverable
  );
$$;

create or replace function private.is_transaction_owner(p_transaction_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.transactions t
      join public.shops s on s.id = t.shop_id
     where t.id = p_transaction_id and s.merchant_id = (select auth.uid())
  );
$$;

revoke all on all functions in schema private from public;
grant usage on schema private to anon, authenticated, service_role;
grant execute on function
  private.is_shop_owner(text),
  private.is_shop_listed(text),
  private.is_product_owner(text),
  private.is_product_listed(text),
  private.is_listed_product_of_shop(text, text),
  private.is_transaction_owner(text)
  to anon, authenticated, service_role;

-- Row security on every table.
alter table public.merchants enable row level security;
alter table public.shops enable row level security;
alter table public.cashiers enable row level security;
alter table public.products enable row level security;
alter table public.product_variants enable row level security;
alter table public.customers enable row level security;
alter table public.transactions enable row level security;
alter table public.transaction_items enable row level security;
alter table public.audit_events enable row level security;
alter table public.void_records enable row level security;
alter table public.chat_messages enable row level security;
alter table public.marketplace_clicks enable row level security;
alter table public.shop_reports enable row level security;
alter table public.nestavo_waitlist enable row level security;

-- Start from nothing in both kinds of project.
revoke all on table
  public.merchants, public.shops, public.cashiers, public.products, public.product_variants,
  public.customers, public.transactions, public.transaction_items, public.audit_events,
  public.void_records, public.chat_messages, public.marketplace_clicks, public.shop_reports,
  public.nestavo_waitlist
  from public, anon, authenticated;
grant all on table
  public.merchants, public.shops, public.cashiers, public.products, public.product_variants,
  public.customers, public.transactions, public.transaction_items, public.audit_events,
  public.void_records, public.chat_messages, public.marketplace_clicks, public.shop_reports,
  public.nestavo_waitlist
  to service_role;

-- merchants
grant select on table public.merchants to authenticated;
grant insert (id, full_name, business_name, phone) on table public.merchants to authenticated;
grant update (full_name, business_name, phone) on table public.merchants to authenticated;

create policy merchants_select_own on public.merchants for select to authenticated
  using (id = (select auth.uid()));
create policy merchants_insert_own on public.merchants for insert to authenticated
  with check (id = (select auth.uid()));
create policy merchants_update_own on public.merchants for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- shops: the visitor sees the listing columns only (not the owner's user id).
grant select (
  id, name, slug, is_discoverable, estate, phone, marketplace_category, is_verified, banner_url,
  opening_hours, created_at, updated_at
) on table public.shops to anon;
grant select on table public.shops to authenticated;
grant insert (id, merchant_id, name, is_discoverable, estate, phone, marketplace_category)
  on table public.shops to authenticated;
grant update (name, is_discoverable, estate, phone, marketplace_category)
  on table public.shops to authenticated;

create policy shops_select_listed on public.shops for select to anon, authenticated
  using (is_discoverable);
create policy shops_select_own on public.shops for select to authenticated
  using (merchant_id = (select auth.uid()));
create policy shops_insert_own on public.shops for insert to authenticated
  with check (merchant_id = (select auth.uid()));
create policy shops_update_own on public.shops for update to authenticated
  using (merchant_id = (select auth.uid())) with check (merchant_id = (select auth.uid()));

-- cashiers
grant select on table public.cashiers to authenticated;
grant insert (id, shop_id, name, risk_score) on table public.cashiers to authenticated;
grant update (name, risk_score) on table public.cashiers to authenticated;

create policy cashiers_select_own on public.cashiers for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy cashiers_insert_own on public.cashiers for insert to authenticated
  with check (private.is_shop_owner(shop_id));
create policy cashiers_update_own on public.cashiers for update to authenticated
  using (private.is_shop_owner(shop_id)) with check (private.is_shop_owner(shop_id));

-- products
grant select (
  id, shop_id, name, category, brand, is_public, image_url, emoji, sort_order, created_at, updated_at
) on table public.products to anon;
grant select on table public.products to authenticated;
grant insert (id, shop_id, name, category, brand, is_public, image_url, emoji, sort_order)
  on table public.products to authenticated;
grant update (name, category, brand, is_public, image_url, emoji, sort_order)
  on table public.products to authenticated;

create policy products_select_listed on public.products for select to anon, authenticated
  using (is_public and private.is_shop_listed(shop_id));
create policy products_select_own on public.products for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy products_insert_own on public.products for insert to authenticated
  with check (private.is_shop_owner(shop_id));
create policy products_update_own on public.products for update to authenticated
  using (private.is_shop_owner(shop_id)) with check (private.is_shop_owner(shop_id));

-- product_variants: the visitor never sees the cost.
grant select (id, product_id, label, price, stock, is_default, sort_order, created_at, updated_at)
  on table public.product_variants to anon;
grant select on table public.product_variants to authenticated;
grant insert (id, product_id, label, price, cost, stock, is_default, sort_order)
  on table public.product_variants to authenticated;
grant update (label, price, cost, stock, is_default, sort_order)
  on table public.product_variants to authenticated;

create policy product_variants_select_listed on public.product_variants for select to anon, authenticated
  using (private.is_product_listed(product_id));
create policy product_variants_select_own on public.product_variants for select to authenticated
  using (private.is_product_owner(product_id));
create policy product_variants_insert_own on public.product_variants for insert to authenticated
  with check (private.is_product_owner(product_id));
create policy product_variants_update_own on public.product_variants for update to authenticated
  using (private.is_product_owner(product_id))
  with check (private.is_product_owner(product_id));

-- customers
grant select on table public.customers to authenticated;
grant insert (id, shop_id, name, phone, credit_limit, balance, last_transaction_at)
  on table public.customers to authenticated;
grant update (name, phone, credit_limit, balance, last_transaction_at)
  on table public.customers to authenticated;

create policy customers_select_own on public.customers for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy customers_insert_own on public.customers for insert to authenticated
  with check (private.is_shop_owner(shop_id));
create policy customers_update_own on public.customers for update to authenticated
  using (private.is_shop_owner(shop_id)) with check (private.is_shop_owner(shop_id));

-- transactions and their lines: read here, written by public.record_sale.
grant select on table public.transactions, public.transaction_items to authenticated;

create policy transactions_select_own on public.transactions for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy transaction_items_select_own on public.transaction_items for select to authenticated
  using (private.is_transaction_owner(transaction_id));

-- Append-only logs of the shop.
grant select on table public.audit_events, public.void_records, public.chat_messages to authenticated;
grant insert (id, shop_id, occurred_at, cashier_name, type, detail, severity)
  on table public.audit_events to authenticated;
grant insert (id, shop_id, occurred_at, cashier_name, item_name, reason, value)
  on table public.void_records to authenticated;
grant insert (id, shop_id, role, content, mode, sources, created_at)
  on table public.chat_messages to authenticated;

create policy audit_events_select_own on public.audit_events for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy audit_events_insert_own on public.audit_events for insert to authenticated
  with check (private.is_shop_owner(shop_id));
create policy void_records_select_own on public.void_records for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy void_records_insert_own on public.void_records for insert to authenticated
  with check (private.is_shop_owner(shop_id));
create policy chat_messages_select_own on public.chat_messages for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy chat_messages_insert_own on public.chat_messages for insert to authenticated
  with check (private.is_shop_owner(shop_id));

-- Marketplace writes: insert only, for anyone, about listed shops and their public products.
grant insert (product_id, shop_id) on table public.marketplace_clicks to anon, authenticated;
grant insert (shop_id, reason, device_fingerprint) on table public.shop_reports to anon, authenticated;
grant insert (phone, estate) on table public.nestavo_waitlist to anon, authenticated;

create policy marketplace_clicks_insert_listed on public.marketplace_clicks for insert to anon, authenticated
  with check (private.is_listed_product_of_shop(product_id, shop_id));
create policy shop_reports_insert_listed on public.shop_reports for insert to anon, authenticated
  with check (private.is_shop_listed(shop_id));
-- The waitlist's table checks bound the phone and estate; there is nothing else to check.
create policy nestavo_waitlist_insert_any on public.nestavo_waitlist for insert to anon, authenticated
  with check (true);
