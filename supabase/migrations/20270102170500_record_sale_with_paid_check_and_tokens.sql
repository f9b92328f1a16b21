-- record_sale with the paid-request check of 20270102160000_mpesa_payments (an M-Pesa sale verified
-- only by a paid payment request for it; the callback records it without a signed-in owner) and the
-- receipt token of 20270102140000_receipt_tokens / 20270102160000_record_sale_keeps_times_and_tokens,
-- which sorts after it by name and started from the body before it. This is the body of
-- 20270102160000_mpesa_payments with the token added the same way: refused (22023) when it is not 22
-- to 64 base64url characters; a token another sale already holds leaves this sale without one, never
-- refused. A paid M-Pesa sale keeps the token of the draft the till sent with the push.

create or replace function public.record_sale(p_sale jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $function$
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
begin
  -- An M-Pesa sale is verified only by a paid payment request of the shop for that very sale; the
  -- callback that took the payment records it through here without a signed-in owner.
  select true, r.receipt_number into v_paid, v_paid_receipt
    from mpesa_vault.payment_requests r
   where r.sale_id = v_sale_id and r.shop_id = v_shop_id and r.status = 'paid'
   limit 1;
  v_paid := coalesce(v_paid, false);
  if not (v_paid and current_setting('kadoro.paid_sale', true) is not distinct from v_sale_id) then
    perform private.require_shop_owner(v_shop_id);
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
    device_occurred_at, receipt_token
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
    v_receipt_token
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
