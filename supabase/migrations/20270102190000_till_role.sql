-- Tills: a phone or tablet the owner pairs as the shop's till holds a backend session of its own with
-- the till role for that one shop, never the owner's. The till's account is made by the `till-pairing`
-- edge function with the service role; its `app_metadata` carries `kadoro_role` = 'till', `shop_id`
-- and `till_id`. Only the service role writes app_metadata, but the rules here never take the shop
-- from the token: a till's shop and whether it is still paired are read from private.paired_tills.
--
-- The role helpers every rule and procedure asks (private, stable names):
--   private.is_till_session()            the token says it is a till's (paired or not)
--   private.caller_till_id()             the calling till's id while it is paired, else null
--   private.is_shop_till(shop)           the caller is a paired till of that shop
--   private.is_product_till(product)     ... of that product's shop
--   private.is_shop_seller(shop)         the owner of the shop or one of its paired tills
--   private.require_shop_seller(shop)    42501 unless is_shop_seller; notes the till as seen
--   private.require_seller_of(user, shop) the same for a user id an edge function checked
--   private.shop_day_start()             the start of today in the shop's time (Nairobi)
-- private.is_shop_owner / require_shop_owner stay the owner's alone: a till's account owns nothing,
-- so every owner rule refuses it without a word here.

create table private.paired_tills (
  id text primary key check (char_length(id) between 1 and 100),
  shop_id text not null references public.shops (id) on delete cascade,
  user_id uuid not null unique,
  name text not null check (char_length(name) between 1 and 40),
  paired_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  unpaired_at timestamptz
);
create index paired_tills_shop_id_idx on private.paired_tills (shop_id);
alter table private.paired_tills enable row level security;

-- A pairing code is kept only as SHA-256 of its row id and the six digits, so the table never shows
-- a usable code; it is good for 10 minutes and once.
create table private.till_pairing_codes (
  id text primary key default gen_random_uuid()::text,
  shop_id text not null references public.shops (id) on delete cascade,
  code_hash text not null check (char_length(code_hash) = 64),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  claimed_at timestamptz,
  claimed_by text check (char_length(claimed_by) <= 200),
  till_id text check (char_length(till_id) <= 100)
);
create index till_pairing_codes_open_idx on private.till_pairing_codes (expires_at) where claimed_at is null;
alter table private.till_pairing_codes enable row level security;

-- Wrong codes: one row for the device (shop_id null) and one for each shop that had a code open.
create table private.till_pairing_failures (
  device text not null check (char_length(device) <= 200),
  shop_id text,
  failed_at timestamptz not null default now()
);
create index till_pairing_failures_device_idx on private.till_pairing_failures (device, failed_at);
create index till_pairing_failures_shop_idx on private.till_pairing_failures (shop_id, failed_at);
alter table private.till_pairing_failures enable row level security;

revoke all on table private.paired_tills, private.till_pairing_codes, private.till_pairing_failures
  from public, anon, authenticated;

-- The sales, drawer entries and repayments a till made carry its id, set from the session (never
-- from what the device sends), so a till reads back today's of its own and nothing else.
alter table public.transactions add column paired_till_id text check (char_length(paired_till_id) <= 100);
alter table public.drawer_entries add column paired_till_id text check (char_length(paired_till_id) <= 100);
alter table public.repayments add column paired_till_id text check (char_length(paired_till_id) <= 100);
create index transactions_paired_till_idx on public.transactions (paired_till_id, occurred_at)
  where paired_till_id is not null;

create or replace function private.is_till_session()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claims', true), '')::jsonb -> 'app_metadata' ->> 'kadoro_role',
    ''
  ) = 'till';
$$;

create or replace function private.caller_till_id()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select t.id from private.paired_tills t
   where private.is_till_session() and t.user_id = (select auth.uid()) and t.unpaired_at is null;
$$;

create or replace function private.is_shop_till(p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_till_session() and exists (
    select 1 from private.paired_tills t
     where t.user_id = (select auth.uid()) and t.shop_id = p_shop_id and t.unpaired_at is null
  );
$$;

create or replace function private.is_product_till(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_till_session() and exists (
    select 1 from public.products p
      join private.paired_tills t on t.shop_id = p.shop_id
     where p.id = p_product_id and t.user_id = (select auth.uid()) and t.unpaired_at is null
  );
$$;

create or replace function private.is_shop_seller(p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_shop_owner(p_shop_id) or private.is_shop_till(p_shop_id);
$$;

-- Volatile: a till's call also notes when it was last seen (at most once a minute per till).
create or replace function private.require_shop_seller(p_shop_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  if p_shop_id is null or not private.is_shop_seller(p_shop_id) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
  if private.is_till_session() then
    update private.paired_tills t set last_seen_at = now()
     where t.user_id = auth.uid() and t.last_seen_at < now() - interval '1 minute';
  end if;
end;
$$;

-- For the edge functions, which run as the service role with the user id Auth gave them.
create or replace function private.require_seller_of(p_user_id uuid, p_shop_id text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_user_id is null or p_shop_id is null or not (
    exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = p_user_id)
    or exists (
      select 1 from private.paired_tills t
       where t.user_id = p_user_id and t.shop_id = p_shop_id and t.unpaired_at is null
    )
  ) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$$;

-- Kenya keeps +03:00 all year.
create or replace function private.shop_day_start()
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select ((now() at time zone 'UTC' + interval '3 hours')::date::timestamp - interval '3 hours') at time zone 'UTC';
$$;

revoke all on function private.is_till_session(), private.caller_till_id(), private.is_shop_till(text),
  private.is_product_till(text), private.is_shop_seller(text), private.require_shop_seller(text),
  private.require_seller_of(uuid, text), private.shop_day_start()
  from public, anon;
grant execute on function private.is_till_session(), private.caller_till_id(), private.is_shop_till(text),
  private.is_product_till(text), private.is_shop_seller(text), private.require_shop_seller(text),
  private.shop_day_start()
  to authenticated, service_role;
grant execute on function private.require_seller_of(uuid, text) to service_role;

-- What a till reads: its shop, the catalogue with prices and stock (costs stay in variant_costs, the
-- owner's), customers with balances and limits, cashiers, and today's sales, drawer entries and
-- repayments of its own. Audit, voids, chat, settings, payments and sale lines stay the owner's.
drop policy shops_select_listed_or_own on public.shops;
create policy shops_select_listed_or_own on public.shops for select to authenticated
  using (is_discoverable or merchant_id = (select auth.uid()) or private.is_shop_till(id));
drop policy products_select_listed_or_own on public.products;
create policy products_select_listed_or_own on public.products for select to authenticated
  using ((is_public and not archived and private.is_shop_listed(shop_id)) or private.is_shop_owner(shop_id)
         or private.is_shop_till(shop_id));
drop policy product_variants_select_listed_or_own on public.product_variants;
create policy product_variants_select_listed_or_own on public.product_variants for select to authenticated
  using ((not archived and private.is_product_listed(product_id)) or private.is_product_owner(product_id)
         or private.is_product_till(product_id));
drop policy customers_select_own on public.customers;
create policy customers_select_own on public.customers for select to authenticated
  using (private.is_shop_owner(shop_id) or private.is_shop_till(shop_id));
drop policy cashiers_select_own on public.cashiers;
create policy cashiers_select_own on public.cashiers for select to authenticated
  using (private.is_shop_owner(shop_id) or private.is_shop_till(shop_id));
drop policy transactions_select_own on public.transactions;
create policy transactions_select_own on public.transactions for select to authenticated
  using (private.is_shop_owner(shop_id)
         or (paired_till_id = private.caller_till_id() and occurred_at >= private.shop_day_start()));
drop policy drawer_entries_select_own on public.drawer_entries;
create policy drawer_entries_select_own on public.drawer_entries for select to authenticated
  using (private.is_shop_owner(shop_id)
         or (paired_till_id = private.caller_till_id() and occurred_at >= private.shop_day_start()));
drop policy repayments_select_own on public.repayments;
create policy repayments_select_own on public.repayments for select to authenticated
  using (private.is_shop_owner(shop_id)
         or (paired_till_id = private.caller_till_id() and occurred_at >= private.shop_day_start()));

-- ---------------------------------------------------------------------------------------------------
-- Pairing.

-- The owner's: a new six-digit code for the shop, good for 10 minutes and once; an earlier open code
-- of the shop stops working. The code is given back once and kept only hashed.
create or replace function public.start_till_pairing(p_shop_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id text := gen_random_uuid()::text;
  v_code text;
  v_expires timestamptz := now() + interval '10 minutes';
begin
  perform private.require_shop_owner(p_shop_id);
  update private.till_pairing_codes c set expires_at = now()
   where c.shop_id = p_shop_id and c.claimed_at is null and c.expires_at > now();
  -- 48 random bits of a fresh v4 UUID (its first twelve hex digits hold no fixed bits).
  v_code := lpad(
    (('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 12))::bit(48)::bigint % 1000000)::text,
    6, '0');
  insert into private.till_pairing_codes (id, shop_id, code_hash, expires_at)
  values (v_id, p_shop_id, encode(sha256(convert_to(v_id || ':' || v_code, 'UTF8')), 'hex'), v_expires);
  return jsonb_build_object('code', v_code, 'expires_at', v_expires);
end;
$$;

-- The till-pairing function's (service role): takes a code typed on a new device. Wrong codes are
-- counted, not raised (a raise would roll the count back): 5 per device and 20 per shop with a code
-- open, each in 10 minutes; past either, even the right code is refused until the count has aged.
create or replace function public.claim_till_pairing(p_code text, p_device text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row private.till_pairing_codes%rowtype;
  v_device_failures integer;
begin
  if coalesce(p_device, '') = '' or char_length(p_device) > 200 then
    raise exception 'the device has no key' using errcode = '22023';
  end if;
  delete from private.till_pairing_failures f where f.failed_at < now() - interval '10 minutes';
  select count(*) into v_device_failures from private.till_pairing_failures f
   where f.device = p_device and f.shop_id is null;
  if v_device_failures >= 5 then
    return jsonb_build_object('ok', false, 'reason', 'limited');
  end if;
  if coalesce(p_code, '') ~ '^[0-9]{6}$' then
    select * into v_row from private.till_pairing_codes c
     where c.claimed_at is null and c.expires_at > now()
       and c.code_hash = encode(sha256(convert_to(c.id || ':' || p_code, 'UTF8')), 'hex')
     limit 1
     for update;
    if found then
      if (select count(*) from private.till_pairing_failures f where f.shop_id = v_row.shop_id) >= 20 then
        return jsonb_build_object('ok', false, 'reason', 'limited');
      end if;
      update private.till_pairing_codes c set claimed_at = now(), claimed_by = p_device where c.id = v_row.id;
      return jsonb_build_object('ok', true, 'pairing_id', v_row.id, 'shop_id', v_row.shop_id);
    end if;
  end if;
  insert into private.till_pairing_failures (device, shop_id) values (p_device, null);
  insert into private.till_pairing_failures (device, shop_id)
  select distinct p_device, c.shop_id from private.till_pairing_codes c
   where c.claimed_at is null and c.expires_at > now();
  return jsonb_build_object('ok', false, 'reason', case when v_device_failures + 1 >= 5 then 'limited' else 'wrong' end);
end;
$$;

-- The till-pairing function's, once it has made the till's account for a claimed code: records the
-- paired till. A claim is good for 5 minutes and one till.
create or replace function public.complete_till_pairing(p_pairing_id text, p_till_id text, p_user_id uuid, p_name text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row private.till_pairing_codes%rowtype;
  v_name text := btrim(coalesce(p_name, ''));
  v_shop_name text;
begin
  if v_name = '' or char_length(v_name) > 40 then
    raise exception 'a till''s name is 1 to 40 characters' using errcode = '22023';
  end if;
  perform private.require_record_id(p_till_id, 'the till');
  select * into v_row from private.till_pairing_codes c
   where c.id = p_pairing_id and c.claimed_at > now() - interval '5 minutes' and c.till_id is null
   for update;
  if not found or p_user_id is null then
    raise exception 'the pairing is not open' using errcode = 'P0002';
  end if;
  insert into private.paired_tills (id, shop_id, user_id, name) values (p_till_id, v_row.shop_id, p_user_id, v_name);
  update private.till_pairing_codes c set till_id = p_till_id where c.id = v_row.id;
  select s.name into v_shop_name from public.shops s where s.id = v_row.shop_id;
  return jsonb_build_object('till_id', p_till_id, 'name', v_name, 'shop_id', v_row.shop_id, 'shop_name', v_shop_name);
end;
$$;

-- The owner's: the shop's paired tills, oldest first.
create or replace function public.list_tills(p_shop_id text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'paired_at', t.paired_at,
                                        'last_seen_at', t.last_seen_at) order by t.paired_at, t.id)
      from private.paired_tills t where t.shop_id = p_shop_id and t.unpaired_at is null
  ), '[]'::jsonb);
end;
$$;

-- The owner's: ends a till. From the next request on, its token is refused (private.check_request)
-- and every rule above stops counting it as the shop's. True when it was paired.
create or replace function public.unpair_till(p_shop_id text, p_till_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  update private.paired_tills t set unpaired_at = now()
   where t.id = p_till_id and t.shop_id = p_shop_id and t.unpaired_at is null;
  return found;
end;
$$;

revoke all on function public.start_till_pairing(text), public.claim_till_pairing(text, text),
  public.complete_till_pairing(text, text, uuid, text), public.list_tills(text), public.unpair_till(text, text)
  from public, anon, authenticated;
grant execute on function public.start_till_pairing(text), public.list_tills(text), public.unpair_till(text, text)
  to authenticated, service_role;
grant execute on function public.claim_till_pairing(text, text), public.complete_till_pairing(text, text, uuid, text)
  to service_role;

-- ---------------------------------------------------------------------------------------------------
-- Procedures redefined: the selling ones take a paired till of the shop as well as its owner; the
-- session check refuses an unpaired till's token; provision_shop gives a till its shop and never
-- makes a merchant of it.

CREATE OR REPLACE FUNCTION public.record_sale(p_sale jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_shop_id text := nullif(p_sale ->> 'shop_id', '');
  v_sale_id text := nullif(p_sale ->> 'id', '');
  v_items jsonb := coalesce(p_sale -> 'items', '[]'::jsonb);
  v_method text := p_sale ->> 'method';
  v_subtotal numeric := coalesce((p_sale ->> 'subtotal')::numeric, 0);
  v_total numeric := coalesce((p_sale ->> 'total')::numeric, 0);
  v_tendered numeric := (p_sale ->> 'tendered')::numeric;
  v_change_due numeric := (p_sale ->> 'change_due')::numeric;
  v_device_time text := p_sale ->> 'occurred_at';
  v_occurred_at timestamptz := private.usable_sale_time(p_sale ->> 'occurred_at');
  v_time_corrected boolean := false;
  v_mpesa_code text := nullif(p_sale ->> 'mpesa_code', '');
  v_cashier_id text := nullif(p_sale ->> 'cashier_id', '');
  v_receipt_token text := nullif(p_sale ->> 'receipt_token', '');
  v_customer_id text;
  v_recorded text;
  v_line record;
  v_qty numeric;
  v_paid_receipt text;
  v_paid boolean := false;
  v_status text;
  v_till text := private.caller_till_id();
begin
  -- An M-Pesa sale is verified only by a paid payment request of the shop for that very sale; the
  -- callback that took the payment records it through here without a signed-in owner.
  select true, r.receipt_number into v_paid, v_paid_receipt
    from mpesa_vault.payment_requests r
   where r.sale_id = v_sale_id and r.shop_id = v_shop_id and r.status = 'paid'
   limit 1;
  v_paid := coalesce(v_paid, false);
  if not (v_paid and current_setting('kadoro.paid_sale', true) is not distinct from v_sale_id) then
    perform private.require_shop_seller(v_shop_id);
  end if;
  -- A clock that was reset must not refuse the sale nor put it out of reach of every later one.
  if v_occurred_at is null then
    v_occurred_at := now();
    v_time_corrected := true;
  end if;
  if v_sale_id is null then
    raise exception 'the sale has no id' using errcode = '22023';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'the sale''s items must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(v_items) > 500 then
    raise exception 'a sale has at most 500 lines, not %', jsonb_array_length(v_items)
      using errcode = '22023';
  end if;
  perform private.require_money(v_subtotal, 'the sale''s subtotal', false);
  perform private.require_money(v_total, 'the sale''s total', false);
  if v_tendered is not null then
    perform private.require_money(v_tendered, 'the amount tendered', false);
  end if;
  if v_change_due is not null then
    perform private.require_money(v_change_due, 'the change', false);
  end if;
  if v_cashier_id is not null and char_length(v_cashier_id) > 100 then
    raise exception 'the cashier id is longer than 100 characters' using errcode = '22023';
  end if;
  if v_mpesa_code is not null and v_mpesa_code !~ '^[A-Z0-9]{10}$' then
    raise exception 'an M-Pesa confirmation code is ten capital letters and digits' using errcode = '22023';
  end if;
  if v_receipt_token is not null and v_receipt_token !~ '^[A-Za-z0-9_-]{22,64}$' then
    raise exception 'a receipt token is 22 to 64 letters, digits, "-" or "_"' using errcode = '22023';
  end if;
  for v_line in select item, ord from jsonb_array_elements(v_items) with ordinality as l (item, ord) loop
    if jsonb_typeof(v_line.item) <> 'object' then
      raise exception 'line % of the sale is not an item', v_line.ord using errcode = '22023';
    end if;
    v_qty := (v_line.item ->> 'qty')::numeric;
    if v_qty is null or v_qty = 'NaN'::numeric or v_qty <> trunc(v_qty) or v_qty < 1 or v_qty > 1000000 then
      raise exception 'the quantity of line % must be a whole number from 1 to 1000000, not %',
        v_line.ord, coalesce(v_line.item ->> 'qty', 'none')
        using errcode = '22023';
    end if;
    perform private.require_money(
      coalesce((v_line.item ->> 'unit_price')::numeric, 0), format('the unit price of line %s', v_line.ord), false);
    perform private.require_money(
      coalesce((v_line.item ->> 'cost')::numeric, 0), format('the cost of line %s', v_line.ord), false);
  end loop;

  if v_method = 'mpesa' then
    v_status := case when v_paid then 'verified' else 'unverified_offline' end;
    if v_paid then
      v_mpesa_code := coalesce(v_paid_receipt, v_mpesa_code);
    end if;
  else
    v_status := coalesce(nullif(p_sale ->> 'payment_status', ''), 'verified');
  end if;

  select c.id into v_customer_id
    from public.customers c
   where c.id = nullif(p_sale ->> 'customer_id', '') and c.shop_id = v_shop_id;

  if v_receipt_token is not null and exists (
    select 1 from public.transactions t where t.receipt_token = v_receipt_token and t.id <> v_sale_id
  ) then
    v_receipt_token := null;
  end if;

  -- A concurrent call with the same id waits here for the first one and then finds the row.
  insert into public.transactions (
    id, shop_id, receipt_no, payment_status, occurred_at, subtotal, total, method, cashier_name,
    customer_id, customer_name, tendered, change_due, phone, mpesa_code, cashier_id, time_corrected,
    device_occurred_at, receipt_token, paired_till_id
  ) values (
    v_sale_id,
    v_shop_id,
    coalesce(nullif(p_sale ->> 'receipt_no', ''), v_sale_id),
    v_status,
    v_occurred_at,
    v_subtotal,
    v_total,
    v_method,
    p_sale ->> 'cashier_name',
    v_customer_id,
    nullif(p_sale ->> 'customer_name', ''),
    v_tendered,
    v_change_due,
    nullif(p_sale ->> 'phone', ''),
    v_mpesa_code,
    v_cashier_id,
    v_time_corrected,
    case when v_time_corrected then left(v_device_time, 100) end,
    v_receipt_token,
    v_till
  )
  on conflict (id) do nothing
  returning id into v_recorded;

  if v_recorded is null then
    if not exists (select 1 from public.transactions t where t.id = v_sale_id and t.shop_id = v_shop_id) then
      raise exception 'the sale id is taken' using errcode = '23505';
    end if;
    return false;
  end if;

  insert into public.transaction_items (
    transaction_id, line_no, product_id, variant_id, name, variant_label, unit_price, cost, qty
  )
  select v_sale_id,
         line.ord::integer,
         nullif(line.item ->> 'product_id', ''),
         nullif(line.item ->> 'variant_id', ''),
         coalesce(line.item ->> 'name', ''),
         line.item ->> 'variant_label',
         coalesce((line.item ->> 'unit_price')::numeric, 0),
         case when v_till is null then coalesce((line.item ->> 'cost')::numeric, 0)
              else coalesce((select vc.cost from public.variant_costs vc
                               join public.product_variants pv on pv.id = vc.variant_id
                               join public.products pp on pp.id = pv.product_id
                              where vc.variant_id = nullif(line.item ->> 'variant_id', '')
                                and pp.shop_id = v_shop_id), 0) end,
         (line.item ->> 'qty')::numeric::integer
    from jsonb_array_elements(v_items) with ordinality as line (item, ord);

  -- Lines of variants that are not the shop's (or no longer exist) change no stock.
  update public.product_variants v
     set stock = greatest(0, v.stock - sold.qty)
    from (
      select i.variant_id, sum(i.qty) as qty
        from public.transaction_items i
       where i.transaction_id = v_sale_id and i.variant_id is not null
       group by i.variant_id
    ) sold,
    public.products p
   where v.id = sold.variant_id and p.id = v.product_id and p.shop_id = v_shop_id;

  if v_method = 'credit' and v_customer_id is not null then
    update public.customers c
       set balance = c.balance + v_total,
           last_transaction_at = v_occurred_at
     where c.id = v_customer_id;
  end if;

  return true;
end;
$function$;

CREATE OR REPLACE FUNCTION public.add_audit_event(p_shop_id text, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_seller(p_shop_id);
  return private.add_audit_row(p_shop_id, p_event);
end;
$function$;

CREATE OR REPLACE FUNCTION public.add_void(p_shop_id text, p_void jsonb, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_added text;
  v_event_added boolean := false;
begin
  perform private.require_shop_seller(p_shop_id);
  if jsonb_typeof(p_void) is distinct from 'object' then
    raise exception 'the void must be an object' using errcode = '22023';
  end if;
  perform private.require_text_value(p_void -> 'id', 'the void id', 100, true);
  perform private.require_text_value(p_void -> 'item_name', 'the voided item', 200, true);
  perform private.require_text_value(p_void -> 'reason', 'the reason', 200, false);
  perform private.require_text_value(p_void -> 'cashier_name', 'the cashier''s name', 80, false);
  perform private.require_text_value(p_void -> 'cashier_id', 'the cashier id', 100, false);
  perform private.require_money(
    coalesce(private.json_number(p_void -> 'value', 'the voided value'), 0), 'the voided value', false);

  insert into public.void_records (id, shop_id, occurred_at, cashier_name, cashier_id, item_name, reason, value)
  values (
    p_void ->> 'id',
    p_shop_id,
    private.log_time(p_void -> 'occurred_at'),
    p_void ->> 'cashier_name',
    nullif(p_void ->> 'cashier_id', ''),
    p_void ->> 'item_name',
    p_void ->> 'reason',
    coalesce(private.json_number(p_void -> 'value', 'the voided value'), 0)
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null
     and not exists (select 1 from public.void_records r where r.id = p_void ->> 'id' and r.shop_id = p_shop_id) then
    raise exception 'the void id is taken' using errcode = '23505';
  end if;
  if p_event is not null and jsonb_typeof(p_event) <> 'null' then
    v_event_added := private.add_audit_row(p_shop_id, p_event);
  end if;
  return v_added is not null or v_event_added;
end;
$function$;

CREATE OR REPLACE FUNCTION public.settle_customer_debt_once(p_op_id text, p_shop_id text, p_customer_id text, p_amount numeric)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  perform private.require_money(p_amount, 'a repayment', true);

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'settle')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  update public.customers c
     set balance = greatest(0, c.balance - p_amount)
   where c.id = p_customer_id and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  return true;
end;
$function$;

CREATE OR REPLACE FUNCTION public.register_till(p_shop_id text, p_till_id text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_code text;
begin
  perform private.require_shop_seller(p_shop_id);
  if coalesce(p_till_id, '') = '' then
    raise exception 'the till has no id' using errcode = '22023';
  end if;
  if char_length(p_till_id) > 100 then
    raise exception 'the till id is longer than 100 characters' using errcode = '22023';
  end if;
  -- One registration at a time per shop, so two devices never get the same next code.
  perform 1 from public.shops s where s.id = p_shop_id for update;
  select t.code into v_code from private.tills t where t.id = p_till_id;
  if v_code is not null then
    if not exists (select 1 from private.tills t where t.id = p_till_id and t.shop_id = p_shop_id) then
      raise exception 'the till id is taken' using errcode = '23505';
    end if;
    return v_code;
  end if;
  select 'T' || (count(*) + 1)::text into v_code from private.tills t where t.shop_id = p_shop_id;
  insert into private.tills (id, shop_id, code) values (p_till_id, p_shop_id, v_code);
  return v_code;
end;
$function$;

CREATE OR REPLACE FUNCTION public.record_repayment(p_op_id text, p_shop_id text, p_repayment jsonb, p_event jsonb DEFAULT NULL::jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_amount numeric;
  v_method text;
  v_code text;
  v_at timestamptz;
  v_customer text;
  v_added text;
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_repayment is null or jsonb_typeof(p_repayment) <> 'object' then
    raise exception 'the repayment must be an object' using errcode = '22023';
  end if;
  v_id := p_repayment ->> 'id';
  perform private.require_record_id(v_id, 'the repayment');
  v_customer := p_repayment ->> 'customer_id';
  perform private.require_record_id(v_customer, 'the repayment''s customer');
  v_amount := (p_repayment ->> 'amount')::numeric;
  perform private.require_money(v_amount, 'a repayment', true);
  v_method := p_repayment ->> 'method';
  if v_method is null or v_method not in ('cash', 'mpesa') then
    raise exception 'a repayment is paid in cash or by M-Pesa, not %', coalesce(v_method, 'nothing')
      using errcode = '22023';
  end if;
  v_code := nullif(p_repayment ->> 'mpesa_code', '');
  if v_code is not null and v_code !~ '^[A-Z0-9]{10}$' then
    raise exception 'an M-Pesa code is ten capital letters and digits' using errcode = '22023';
  end if;
  v_at := (p_repayment ->> 'occurred_at')::timestamptz;
  perform private.require_set_time(v_at);
  perform private.require_text(p_repayment ->> 'customer_name', 'the customer''s name', 120, false);
  perform private.require_till_and_cashier(p_repayment, 'the repayment');

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'settle')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  insert into public.repayments (
    id, shop_id, customer_id, customer_name, amount, method, mpesa_code, occurred_at,
    cashier_name, cashier_id, till, paired_till_id
  )
  values (
    v_id, p_shop_id, v_customer, p_repayment ->> 'customer_name', v_amount, v_method, v_code, v_at,
    p_repayment ->> 'cashier_name', p_repayment ->> 'cashier_id', coalesce(p_repayment ->> 'till', ''),
    private.caller_till_id()
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.repayments r where r.id = v_id and r.shop_id = p_shop_id) then
      raise exception 'the repayment id is taken' using errcode = '23505';
    end if;
    -- The repayment is in already (pushed under another operation id): its balance change too.
    return false;
  end if;

  -- Another device may have taken a repayment meanwhile: the balance stays at 0 at least, and the
  -- money received is still recorded in full.
  update public.customers c
     set balance = greatest(0, c.balance - v_amount)
   where c.id = v_customer and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  perform private.insert_audit_event(p_shop_id, p_event);
  return true;
end;
$function$;

CREATE OR REPLACE FUNCTION public.record_drawer_entry(p_op_id text, p_shop_id text, p_entry jsonb, p_event jsonb DEFAULT NULL::jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_kind text;
  v_amount numeric;
  v_expected numeric;
  v_reason text;
  v_notes jsonb;
  v_at timestamptz;
  v_bad text;
  v_added text;
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_entry is null or jsonb_typeof(p_entry) <> 'object' then
    raise exception 'the drawer entry must be an object' using errcode = '22023';
  end if;
  v_id := p_entry ->> 'id';
  perform private.require_record_id(v_id, 'the drawer entry');
  v_kind := p_entry ->> 'kind';
  if v_kind is null or v_kind not in ('open', 'out', 'count') then
    raise exception 'a drawer entry is an opening, cash out or a count, not %', coalesce(v_kind, 'nothing')
      using errcode = '22023';
  end if;
  v_amount := (p_entry ->> 'amount')::numeric;
  perform private.require_money(
    v_amount,
    case v_kind when 'open' then 'the opening float' when 'out' then 'cash out' else 'the counted cash' end,
    v_kind = 'out'
  );
  v_reason := nullif(btrim(coalesce(p_entry ->> 'reason', '')), '');
  if v_kind = 'out' then
    perform private.require_text(v_reason, 'the reason for cash out', 200, true);
  elsif v_reason is not null then
    raise exception 'only cash out has a reason' using errcode = '22023';
  end if;
  if v_kind = 'count' then
    v_expected := (p_entry ->> 'expected')::numeric;
    if v_expected is null or v_expected = 'NaN'::numeric or abs(v_expected) > 100000000
       or v_expected <> round(v_expected, 2) then
      raise exception 'a count needs the cash expected, in shillings' using errcode = '22023';
    end if;
    v_notes := p_entry -> 'notes';
    if v_notes is not null and jsonb_typeof(v_notes) <> 'null' then
      if jsonb_typeof(v_notes) <> 'object' then
        raise exception 'the notes of a count must be an object' using errcode = '22023';
      end if;
      select k into v_bad from jsonb_each(v_notes) as e(k, v)
       where k not in ('1000', '500', '200', '100', '50', '40', '20', '10', '5', '1')
          or jsonb_typeof(v) <> 'number' or (v #>> '{}')::numeric <> trunc((v #>> '{}')::numeric)
          or (v #>> '{}')::numeric < 0 or (v #>> '{}')::numeric > 1000000
       limit 1;
      if v_bad is not null then
        raise exception 'a count holds whole numbers of Kenyan notes and coins, not %', v_bad
          using errcode = '22023';
      end if;
    else
      v_notes := null;
    end if;
  end if;
  v_at := (p_entry ->> 'occurred_at')::timestamptz;
  perform private.require_set_time(v_at);
  perform private.require_till_and_cashier(p_entry, 'the drawer entry');

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'drawer')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  insert into public.drawer_entries (
    id, shop_id, till, kind, amount, expected, reason, carry_over, notes, occurred_at, cashier_name, cashier_id, paired_till_id
  )
  values (
    v_id, p_shop_id, coalesce(p_entry ->> 'till', ''), v_kind, v_amount, v_expected, v_reason,
    v_kind = 'count' and coalesce((p_entry ->> 'carry_over')::boolean, false), v_notes, v_at,
    p_entry ->> 'cashier_name', p_entry ->> 'cashier_id', private.caller_till_id()
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.drawer_entries d where d.id = v_id and d.shop_id = p_shop_id) then
      raise exception 'the drawer entry id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  perform private.insert_audit_event(p_shop_id, p_event);
  return true;
end;
$function$;

CREATE OR REPLACE FUNCTION public.mpesa_open_push(p_user_id uuid, p_shop_id text, p_sale jsonb, p_phone text, p_amount integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_sale_id text := nullif(p_sale ->> 'id', '');
  v_total numeric;
  v_app jsonb;
  v_open mpesa_vault.payment_requests%rowtype;
  v_secret text;
  v_request_id text;
begin
  perform private.require_seller_of(p_user_id, p_shop_id);
  v_app := private.mpesa_app_of(p_shop_id);
  if v_app is null then
    raise exception 'M-Pesa is not set up for this shop' using errcode = '55000';
  end if;
  if p_sale is null or jsonb_typeof(p_sale) <> 'object' or v_sale_id is null or char_length(v_sale_id) > 100 then
    raise exception 'the sale has no id' using errcode = '22023';
  end if;
  if coalesce(p_sale ->> 'method', '') <> 'mpesa' then
    raise exception 'the sale is not an M-Pesa sale' using errcode = '22023';
  end if;
  if jsonb_typeof(coalesce(p_sale -> 'items', 'null'::jsonb)) <> 'array' or jsonb_array_length(p_sale -> 'items') = 0 then
    raise exception 'the sale has no lines' using errcode = '22023';
  end if;
  v_total := (p_sale ->> 'total')::numeric;
  perform private.require_money(v_total, 'the sale''s total', false);
  -- M-Pesa takes whole shillings: the prompt asks for the total rounded up.
  if p_amount is null or p_amount <> ceil(v_total) or p_amount < 1 or p_amount > 250000 then
    raise exception 'the amount to request is the total rounded up to a whole shilling, from 1 to 250000'
      using errcode = '22023';
  end if;
  if p_phone is null or p_phone !~ '^254[17][0-9]{8}$' then
    raise exception 'the phone number is not a Kenyan mobile number' using errcode = '22023';
  end if;

  -- Pushes for one sale wait for each other, so two taps give one prompt.
  perform pg_advisory_xact_lock(hashtext('kadoro-mpesa-sale:' || v_sale_id));
  if exists (select 1 from public.transactions t where t.id = v_sale_id) then
    raise exception 'the sale is recorded already' using errcode = '23505';
  end if;
  select * into v_open from mpesa_vault.payment_requests r
   where r.sale_id = v_sale_id and r.status in ('sending', 'pending');
  if found then
    if v_open.shop_id <> p_shop_id then
      raise exception 'the sale id is taken' using errcode = '23505';
    end if;
    return jsonb_build_object('existing', true, 'request', private.mpesa_request_view(v_open));
  end if;

  perform 1 from public.shops s where s.id = p_shop_id for update;
  if (select count(*) from mpesa_vault.payment_requests r
       where r.shop_id = p_shop_id and r.created_at > now() - interval '10 minutes') >= 60 then
    raise exception 'too many M-Pesa prompts from this shop; wait a few minutes' using errcode = '54000',
      hint = 'shop';
  end if;
  if (select count(*) from mpesa_vault.payment_requests r
       where r.phone = p_phone and r.created_at > now() - interval '10 minutes') >= 5 then
    raise exception 'too many M-Pesa prompts to this number; wait a few minutes' using errcode = '54000',
      hint = 'phone';
  end if;

  v_secret := replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '');
  insert into mpesa_vault.payment_requests (shop_id, sale_id, sale, amount, phone, secret_hash)
  values (
    p_shop_id, v_sale_id,
    -- The sale keeps its own total; what the customer pays is its amount tendered.
    p_sale || jsonb_build_object('shop_id', p_shop_id, 'phone', p_phone, 'method', 'mpesa',
      'tendered', p_amount, 'change_due', null),
    p_amount,
    p_phone, encode(sha256(convert_to(v_secret, 'UTF8')), 'hex')
  )
  returning id into v_request_id;
  return jsonb_build_object('existing', false, 'request_id', v_request_id, 'secret', v_secret, 'app', v_app);
end;
$function$;

CREATE OR REPLACE FUNCTION public.mpesa_sale_request(p_user_id uuid, p_shop_id text, p_sale_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_req mpesa_vault.payment_requests%rowtype;
begin
  perform private.require_seller_of(p_user_id, p_shop_id);
  select * into v_req from mpesa_vault.payment_requests r
   where r.shop_id = p_shop_id and r.sale_id = p_sale_id
   order by r.created_at desc limit 1;
  if not found then
    return null;
  end if;
  return private.mpesa_request_view(v_req);
end;
$function$;

CREATE OR REPLACE FUNCTION public.provision_shop()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_uid uuid := auth.uid();
  v_meta jsonb := coalesce(auth.jwt() -> 'user_metadata', '{}'::jsonb);
  v_full text;
  v_business text;
  v_phone text;
  v_shop public.shops%rowtype;
  v_till jsonb;
begin
  if v_uid is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  -- A till's account is never a merchant: it gets the shop it is paired with, or nothing.
  if private.is_till_session() then
    select jsonb_build_object('id', s.id, 'name', s.name, 'role', 'till', 'user_id', v_uid,
                              'till_id', t.id, 'till_name', t.name)
      into v_till
      from private.paired_tills t join public.shops s on s.id = t.shop_id
     where t.user_id = v_uid and t.unpaired_at is null;
    if v_till is null then
      raise exception 'permission denied: this till was unpaired' using errcode = '42501';
    end if;
    return v_till;
  end if;
  v_full := left(private.metadata_text(v_meta, 'full_name'), 120);
  v_business := coalesce(nullif(left(private.metadata_text(v_meta, 'business_name'), 120), ''), 'My Shop');
  v_phone := nullif(private.metadata_text(v_meta, 'phone'), '');
  if char_length(v_phone) > 24 then
    v_phone := null;
  end if;

  -- An existing merchant row is left as it is.
  insert into public.merchants (id, full_name, business_name, phone)
  values (v_uid, v_full, v_business, v_phone)
  on conflict (id) do nothing;
  -- One provisioning at a time per merchant: a second call waits here, then finds the first one's shop.
  perform 1 from public.merchants m where m.id = v_uid for update;

  select * into v_shop from public.shops s
   where s.merchant_id = v_uid and s.set_aside_at is null
   order by s.created_at, s.id
   limit 1;
  if found then
    return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid, 'role', 'owner');
  end if;

  insert into public.shops (id, merchant_id, name)
  values (gen_random_uuid()::text, v_uid, v_business)
  returning * into v_shop;
  insert into public.cashiers (id, shop_id, name, risk_score)
  values (gen_random_uuid()::text, v_shop.id, coalesce(nullif(left(v_full, 80), ''), 'Owner'), 0);
  return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid, 'role', 'owner');
end;
$function$;

CREATE OR REPLACE FUNCTION private.check_request()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
begin
  if v_session is null then
    return;
  end if;
  -- An unpaired till's session ends with its pairing, whatever Auth still thinks of it.
  if not exists (
    select 1 from auth.sessions s
     where s.id::text = v_session and (s.not_after is null or s.not_after > now())
  ) or (private.is_till_session() and private.caller_till_id() is null) then
    raise sqlstate 'PGRST' using
      message = json_build_object(
        'code', 'PGRST301',
        'message', 'JWT session has ended',
        'details', 'The session of this access token was signed out, ended by a password change, or its user is gone',
        'hint', 'Sign in again'
      )::text,
      detail = json_build_object('status', 401, 'headers', json_build_object())::text;
  end if;
end;
$function$;
