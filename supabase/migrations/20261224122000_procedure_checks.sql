-- The three shop procedures check every amount, quantity and size they are given before they change
-- anything, with an error that names the field (22023 for a value out of its range), and remember
-- operation ids per kind: a stock change and a repayment that share an id are two operations, and
-- both apply.

alter table private.applied_operations drop constraint applied_operations_pkey;
alter table private.applied_operations
  add primary key (shop_id, kind, op_id),
  add constraint applied_operations_op_id_length check (char_length(op_id) <= 100);

-- An amount of shillings from 0 (or above 0) to 100,000,000 with at most two decimals; NaN and the
-- infinities are out of range.
create or replace function private.require_money(p_value numeric, p_what text, p_positive boolean)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null then
    raise exception '% is missing', p_what using errcode = '22023';
  end if;
  if p_value = 'NaN'::numeric
     or p_value < 0
     or p_value > 100000000
     or (p_positive and p_value = 0) then
    raise exception '% must be an amount % 0 and at most 100000000 shillings, not %',
      p_what, case when p_positive then 'above' else 'of at least' end, p_value
      using errcode = '22023';
  end if;
  if p_value <> round(p_value, 2) then
    raise exception '% must be shillings with at most two decimals, not %', p_what, p_value
      using errcode = '22023';
  end if;
end;
$$;

revoke all on function private.require_money(numeric, text, boolean) from public;

create or replace function private.require_operation_id(p_op_id text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if coalesce(p_op_id, '') = '' then
    raise exception 'the operation id is missing' using errcode = '22023';
  end if;
  if char_length(p_op_id) > 100 then
    raise exception 'the operation id is longer than 100 characters' using errcode = '22023';
  end if;
end;
$$;

revoke all on function private.require_operation_id(text) from public;

-- p_sale: as before. Refused whole: more than 500 lines; a line whose quantity is not a whole number
-- from 1 to 1,000,000 or whose unit price or cost is not money; a subtotal, total, tendered amount or
-- change that is not money. Texts are held to their lengths by the tables.
create or replace function public.record_sale(p_sale jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop_id text := nullif(p_sale ->> 'shop_id', '');
  v_sale_id text := nullif(p_sale ->> 'id', '');
  v_items jsonb := coalesce(p_sale -> 'items', '[]'::jsonb);
  v_method text := p_sale ->> 'method';
  v_subtotal numeric := coalesce((p_sale ->> 'subtotal')::numeric, 0);
  v_total numeric := coalesce((p_sale ->> 'total')::numeric, 0);
  v_tendered numeric := (p_sale ->> 'tendered')::numeric;
  v_change_due numeric := (p_sale ->> 'change_due')::numeric;
  v_occurred_at timestamptz := coalesce((p_sale ->> 'occurred_at')::timestamptz, now());
  v_customer_id text;
  v_recorded text;
  v_line record;
  v_qty numeric;
begin
  perform private.require_shop_owner(v_shop_id);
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

  select c.id into v_customer_id
    from public.customers c
   where c.id = nullif(p_sale ->> 'customer_id', '') and c.shop_id = v_shop_id;

  -- A concurrent call with the same id waits here for the first one and then finds the row.
  insert into public.transactions (
    id, shop_id, receipt_no, payment_status, occurred_at, subtotal, total, method, cashier_name,
    customer_id, customer_name, tendered, change_due, phone
  ) values (
    v_sale_id,
    v_shop_id,
    coalesce(nullif(p_sale ->> 'receipt_no', ''), v_sale_id),
    coalesce(nullif(p_sale ->> 'payment_status', ''), 'verified'),
    v_occurred_at,
    v_subtotal,
    v_total,
    v_method,
    p_sale ->> 'cashier_name',
    v_customer_id,
    nullif(p_sale ->> 'customer_name', ''),
    v_tendered,
    v_change_due,
    nullif(p_sale ->> 'phone', '')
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
         coalesce((line.item ->> 'cost')::numeric, 0),
         (line.item ->> 'qty')::integer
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
$$;

create or replace function public.adjust_variant_stock_once(
  p_op_id text,
  p_shop_id text,
  p_variant_id text,
  p_delta integer
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_delta is null or p_delta < -1000000 or p_delta > 1000000 then
    raise exception 'a stock change must be a whole number from -1000000 to 1000000, not %',
      coalesce(p_delta::text, 'none')
      using errcode = '22023';
  end if;

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'stock')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  update public.product_variants v
     set stock = greatest(0, v.stock + p_delta)
    from public.products p
   where v.id = p_variant_id and p.id = v.product_id and p.shop_id = p_shop_id;
  if not found then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  return true;
end;
$$;

create or replace function public.settle_customer_debt_once(
  p_op_id text,
  p_shop_id text,
  p_customer_id text,
  p_amount numeric
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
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
$$;
