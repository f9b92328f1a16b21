-- The till registration and the newest-wins price and cost procedures check their values as the other
-- shop procedures do: a till id of at most 100 characters, a price or cost that is money (finite, 0 to
-- 100,000,000 shillings, at most two decimals), each refused with 22023 before anything changes.

update private.tills set id = left(id, 100) where char_length(id) > 100;
alter table private.tills
  add constraint tills_id_length check (char_length(id) <= 100),
  add constraint tills_code_length check (char_length(code) <= 20);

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
$$;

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
  perform private.require_money(p_price, 'a price', false);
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
  perform private.require_money(p_cost, 'a cost', false);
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
