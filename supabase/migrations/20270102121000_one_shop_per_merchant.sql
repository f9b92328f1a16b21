-- One shop per merchant, made by one procedure.
--
-- `provision_shop()` gives the caller's shop (id, name and the caller's id as merchant_id), making it first when there is none (the merchant row from
-- the sign-up metadata in the caller's token, the shop, its owner cashier; the starter catalogue comes
-- with the shop). Calls for one merchant wait for each other, and a unique key over the merchant's live
-- shops makes a second one impossible, so two tabs signing up at once end with one shop.
--
-- A project that already holds more than one shop for a merchant keeps the shop with the most sales
-- (the oldest among equals, so the oldest when none has sales) and sets the others aside: each stays
-- with all its rows, still the merchant's and readable to it, is taken off the marketplace, and is
-- listed in private.set_aside_shops with the shop kept in its place and whether it was listed. Nothing
-- is moved from one shop to another; merging is left to a person who looks at both.

create table private.set_aside_shops (
  shop_id text primary key references public.shops (id) on delete cascade,
  merchant_id uuid not null,
  kept_shop_id text not null references public.shops (id) on delete cascade,
  was_discoverable boolean not null,
  set_aside_at timestamptz not null default now()
);
alter table private.set_aside_shops enable row level security;
revoke all on table private.set_aside_shops from public, anon, authenticated;

-- No API role reads or writes this column; my_shops and the procedures read it for the caller.
alter table public.shops add column set_aside_at timestamptz;
revoke all (set_aside_at) on table public.shops from public, anon, authenticated;

do $$
declare
  v_count integer;
begin
  with ranked as (
    select s.id,
           s.merchant_id,
           s.is_discoverable,
           first_value(s.id) over (
             partition by s.merchant_id
             order by (select count(*) from public.transactions t where t.shop_id = s.id) desc, s.created_at, s.id
           ) as kept
      from public.shops s
  )
  insert into private.set_aside_shops (shop_id, merchant_id, kept_shop_id, was_discoverable)
  select r.id, r.merchant_id, r.kept, r.is_discoverable from ranked r where r.id <> r.kept;
  get diagnostics v_count = row_count;

  update public.shops s
     set set_aside_at = x.set_aside_at, is_discoverable = false
    from private.set_aside_shops x
   where x.shop_id = s.id;
  if v_count > 0 then
    raise notice 'set aside % extra shops of merchants with more than one; see private.set_aside_shops', v_count;
  end if;
end;
$$;

create unique index shops_one_per_merchant on public.shops (merchant_id) where set_aside_at is null;

create or replace function private.is_set_aside(p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.shops s where s.id = p_shop_id and s.set_aside_at is not null);
$$;
revoke all on function private.is_set_aside(text) from public, anon;
grant execute on function private.is_set_aside(text) to authenticated, service_role;

-- The owner's shop as the app finds it: the live one, never one set aside.
create or replace view public.my_shops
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
where private.is_shop_owner(s.id) and not private.is_set_aside(s.id);

-- A text of the sign-up metadata, trimmed; empty when it is missing or not a text.
create or replace function private.metadata_text(p_meta jsonb, p_key text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_meta -> p_key) = 'string' then btrim(p_meta ->> p_key) else '' end;
$$;

create or replace function public.provision_shop()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_meta jsonb := coalesce(auth.jwt() -> 'user_metadata', '{}'::jsonb);
  v_full text;
  v_business text;
  v_phone text;
  v_shop public.shops%rowtype;
begin
  if v_uid is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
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
    return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid);
  end if;

  insert into public.shops (id, merchant_id, name)
  values (gen_random_uuid()::text, v_uid, v_business)
  returning * into v_shop;
  insert into public.cashiers (id, shop_id, name, risk_score)
  values (gen_random_uuid()::text, v_shop.id, coalesce(nullif(left(v_full, 80), ''), 'Owner'), 0);
  return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid);
end;
$$;
revoke all on function public.provision_shop() from public, anon;
grant execute on function public.provision_shop() to authenticated, service_role;
