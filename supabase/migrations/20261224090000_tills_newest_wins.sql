-- Two rules the device's outbox needs from the backend.
--
-- Tills: every device that sells for a shop registers once and gets a short code ("T1", "T2", … per
-- shop). Receipt numbers carry the code ("T2-1001"), and each device counts only its own, so two
-- devices selling offline at once never issue the same number. Registering again with the same till
-- id gives the same code, so a lost answer costs nothing.
--
-- Newest wins: a price or cost carries the time it was set on the device, and the backend keeps a
-- value only when it is newer than the one it has. Retries and repeats of an older change then never
-- overwrite a newer one, whatever order they arrive in.

create table private.tills (
  id text primary key check (char_length(id) between 1 and 100),
  shop_id text not null references public.shops (id) on delete cascade,
  code text not null check (char_length(code) between 1 and 20),
  registered_at timestamptz not null default now(),
  unique (shop_id, code)
);
alter table private.tills enable row level security;
revoke all on table private.tills from public, anon, authenticated;

create or replace function public.register_till(p_shop_id text, p_till_id text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text;
begin
  perform private.require_shop_owner(p_shop_id);
  if coalesce(p_till_id, '') = '' then
    raise exception 'the till has no id' using errcode = '22023';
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
$$;

alter table public.product_variants
  add column price_set_at timestamptz,
  add column cost_set_at timestamptz;

create or replace function public.set_variant_price(
  p_shop_id text,
  p_variant_id text,
  p_price numeric,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  if p_price is null or p_set_at is null then
    raise exception 'price and time are required' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = p_variant_id and p.shop_id = p_shop_id
  ) then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  update public.product_variants v
     set price = p_price, price_set_at = p_set_at
   where v.id = p_variant_id and (v.price_set_at is null or v.price_set_at < p_set_at);
  return found;
end;
$$;

create or replace function public.set_variant_cost(
  p_shop_id text,
  p_variant_id text,
  p_cost numeric,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  if p_cost is null or p_set_at is null then
    raise exception 'cost and time are required' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = p_variant_id and p.shop_id = p_shop_id
  ) then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  update public.product_variants v
     set cost = p_cost, cost_set_at = p_set_at
   where v.id = p_variant_id and (v.cost_set_at is null or v.cost_set_at < p_set_at);
  return found;
end;
$$;

revoke all on function
  public.register_till(text, text),
  public.set_variant_price(text, text, numeric, timestamptz),
  public.set_variant_cost(text, text, numeric, timestamptz)
  from public, anon;
grant execute on function
  public.register_till(text, text),
  public.set_variant_price(text, text, numeric, timestamptz),
  public.set_variant_cost(text, text, numeric, timestamptz)
  to authenticated, service_role;
