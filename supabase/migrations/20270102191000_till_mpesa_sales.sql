-- An M-Pesa sale a till pushed is recorded by the payment callback, with no till's session behind
-- the call: mpesa_open_push now stamps the asking till on the stored sale (from the user id the edge
-- function checked), and record_sale takes it from there on that path alone, so the sale is the
-- till's and its lines are costed from the shop's own costs like any other till sale.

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
      'tendered', p_amount, 'change_due', null,
      -- The till that asked, from the user id Auth gave the function; whatever the device sent is replaced.
      'paired_till_id', (select t.id from private.paired_tills t
                          where t.user_id = p_user_id and t.shop_id = p_shop_id and t.unpaired_at is null)),
    p_amount,
    p_phone, encode(sha256(convert_to(v_secret, 'UTF8')), 'hex')
  )
  returning id into v_request_id;
  return jsonb_build_object('existing', false, 'request_id', v_request_id, 'secret', v_secret, 'app', v_app);
end;
$function$;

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
  elsif v_till is null then
    -- A paid push recorded by the callback: the till that asked was stamped on it when it was opened.
    v_till := nullif(p_sale ->> 'paired_till_id', '');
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
