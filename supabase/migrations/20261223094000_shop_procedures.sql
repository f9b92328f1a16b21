-- The three writes of the till that are more than a row: a sale with its stock and credit effects, a
-- stock change and a kopa repayment. The device pushes each from its outbox until the push succeeds,
-- so each is applied at most once per sale id or operation id, and a repeat succeeds without effect.
-- Each answers true when this call applied it and false when it had been applied already.
--
-- Definer rights with an explicit check that the caller owns the shop; stock and balances never go
-- below 0, as on the device. Each runs in the caller's transaction, so a failure leaves no trace.

-- Operation ids already applied, per shop. Not reachable through the API.
create table private.applied_operations (
  shop_id text not null references public.shops (id) on delete cascade,
  op_id text not null,
  kind text not null,
  applied_at timestamptz not null default now(),
  primary key (shop_id, op_id)
);
alter table private.applied_operations enable row level security;
revoke all on table private.applied_operations from public, anon, authenticated;

create or replace function private.require_shop_owner(p_shop_id text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  if p_shop_id is null
     or not exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = auth.uid()) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$$;

revoke all on function private.require_shop_owner(text) from public;

-- p_sale: {shop_id, id, payment_status, receipt_no, occurred_at, subtotal, total, method, cashier_name,
-- customer_id, customer_name, tendered, change_due, phone, items: [{product_id, variant_id, name,
-- variant_label, unit_price, cost, qty}]}. A customer id that is not one of the shop's customers is not
-- linked (the sale is kept with the customer's name; no balance changes).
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
  v_total numeric := coalesce((p_sale ->> 'total')::numeric, 0);
  v_occurred_at timestamptz := coalesce((p_sale ->> 'occurred_at')::timestamptz, now());
  v_customer_id text;
  v_recorded text;
begin
  perform private.require_shop_owner(v_shop_id);
  if v_sale_id is null then
    raise exception 'the sale has no id' using errcode = '22023';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'the sale''s items must be a list' using errcode = '22023';
  end if;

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
    coalesce((p_sale ->> 'subtotal')::numeric, 0),
    v_total,
    v_method,
    p_sale ->> 'cashier_name',
    v_customer_id,
    nullif(p_sale ->> 'customer_name', ''),
    (p_sale ->> 'tendered')::numeric,
    (p_sale ->> 'change_due')::numeric,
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
       set balance = greatest(0, c.balance + v_total),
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
  if coalesce(p_op_id, '') = '' or p_delta is null then
    raise exception 'operation id and delta are required' using errcode = '22023';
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
  if coalesce(p_op_id, '') = '' or p_amount is null then
    raise exception 'operation id and amount are required' using errcode = '22023';
  end if;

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

revoke all on function
  public.record_sale(jsonb),
  public.adjust_variant_stock_once(text, text, text, integer),
  public.settle_customer_debt_once(text, text, text, numeric)
  from public, anon;
grant execute on function
  public.record_sale(jsonb),
  public.adjust_variant_stock_once(text, text, text, integer),
  public.settle_customer_debt_once(text, text, text, numeric)
  to authenticated, service_role;
