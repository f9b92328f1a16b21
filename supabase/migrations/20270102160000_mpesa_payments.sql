-- The shop's own M-Pesa (Daraja) settings and the STK push payment requests.
--
-- What the browser may see (the kind of number, the shortcode, the till number, the environment and
-- whether each secret is set) is in public.mpesa_settings, readable by the owner only. The secrets,
-- the cached OAuth token and the payment requests (with the hash of each callback secret) live in the
-- schema mpesa_vault, which no API role but service_role (the edge functions) can reach. The owner
-- writes settings through set_mpesa_settings only; the functions work through the service-role
-- procedures below, which take the caller's user id from the function after it checked the token.

create schema if not exists mpesa_vault;
revoke all on schema mpesa_vault from public;
grant usage on schema mpesa_vault to service_role;

create table public.mpesa_settings (
  shop_id text primary key references public.shops (id) on delete cascade,
  kind text not null,
  shortcode text not null,
  till_number text,
  environment text not null default 'sandbox',
  passkey_set boolean not null default false,
  consumer_key_set boolean not null default false,
  consumer_secret_set boolean not null default false,
  refused_callbacks integer not null default 0,
  updated_at timestamptz not null default now(),
  constraint mpesa_settings_kind check (kind in ('paybill', 'till')),
  constraint mpesa_settings_shortcode_form check (shortcode ~ '^[0-9]{5,7}$'),
  constraint mpesa_settings_till_form check (till_number ~ '^[0-9]{5,8}$'),
  constraint mpesa_settings_till_for_buy_goods check (kind = 'paybill' or till_number is not null),
  constraint mpesa_settings_environment check (environment in ('sandbox', 'production'))
);
alter table public.mpesa_settings enable row level security;
revoke all on table public.mpesa_settings from public, anon, authenticated;
create policy mpesa_settings_select_own on public.mpesa_settings for select to authenticated
  using (private.is_shop_owner(shop_id));
grant select on table public.mpesa_settings to authenticated;
grant all on table public.mpesa_settings to service_role;

create table mpesa_vault.credentials (
  shop_id text primary key references public.shops (id) on delete cascade,
  passkey text not null,
  consumer_key text not null,
  consumer_secret text not null,
  access_token text,
  token_expires_at timestamptz
);

create table mpesa_vault.payment_requests (
  id text primary key default (gen_random_uuid())::text,
  shop_id text not null references public.shops (id) on delete cascade,
  sale_id text not null,
  sale jsonb not null,
  amount integer not null,
  phone text not null,
  secret_hash text not null,
  status text not null default 'sending',
  checkout_request_id text unique,
  merchant_request_id text,
  result_code text,
  result_desc text,
  receipt_number text,
  transaction_time text,
  callback_phone text,
  raw_callback text,
  callback_at timestamptz,
  queried_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payment_requests_status check (status in ('sending', 'pending', 'paid', 'failed', 'no_answer', 'not_sent')),
  constraint payment_requests_amount check (amount between 1 and 250000),
  constraint payment_requests_phone_form check (phone ~ '^254[17][0-9]{8}$'),
  constraint payment_requests_raw_bounded check (char_length(raw_callback) <= 8000)
);
-- One prompt at a time per sale: a second push for the same sale finds the first.
create unique index payment_requests_one_open_per_sale on mpesa_vault.payment_requests (sale_id)
  where status in ('sending', 'pending');
create index payment_requests_shop_created on mpesa_vault.payment_requests (shop_id, created_at);
create index payment_requests_phone_created on mpesa_vault.payment_requests (phone, created_at);

create table mpesa_vault.refused_callbacks (
  id bigint generated always as identity primary key,
  shop_id text references public.shops (id) on delete cascade,
  request_id text,
  reason text not null,
  at timestamptz not null default now()
);

-- Row security with no policy as well: were a grant ever given by mistake, no API role but
-- service_role (which bypasses it) would read a row.
alter table mpesa_vault.credentials enable row level security;
alter table mpesa_vault.payment_requests enable row level security;
alter table mpesa_vault.refused_callbacks enable row level security;
revoke all on all tables in schema mpesa_vault from public, anon, authenticated;
grant select on all tables in schema mpesa_vault to service_role;

-- ---- the owner's settings -----------------------------------------------------------------------

create or replace function public.set_mpesa_settings(p_shop_id text, p_settings jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_kind text := p_settings ->> 'kind';
  v_shortcode text := nullif(btrim(coalesce(p_settings ->> 'shortcode', '')), '');
  v_till text := nullif(btrim(coalesce(p_settings ->> 'till_number', '')), '');
  v_environment text := coalesce(nullif(p_settings ->> 'environment', ''), 'sandbox');
  v_passkey text := nullif(btrim(coalesce(p_settings ->> 'passkey', '')), '');
  v_key text := nullif(btrim(coalesce(p_settings ->> 'consumer_key', '')), '');
  v_secret text := nullif(btrim(coalesce(p_settings ->> 'consumer_secret', '')), '');
  v_old_environment text;
begin
  perform private.require_shop_owner(p_shop_id);
  if p_settings is null or jsonb_typeof(p_settings) <> 'object' then
    raise exception 'the M-Pesa settings must be an object' using errcode = '22023';
  end if;
  perform private.require_known_fields(
    p_settings,
    array['kind', 'shortcode', 'till_number', 'environment', 'passkey', 'consumer_key', 'consumer_secret'],
    'the M-Pesa settings');
  if v_kind is null or v_kind not in ('paybill', 'till') then
    raise exception 'the kind of number is paybill or till' using errcode = '22023';
  end if;
  if v_shortcode is null or v_shortcode !~ '^[0-9]{5,7}$' then
    raise exception 'the shortcode is 5 to 7 digits' using errcode = '22023';
  end if;
  if v_kind = 'till' and (v_till is null or v_till !~ '^[0-9]{5,8}$') then
    raise exception 'the till number is 5 to 8 digits' using errcode = '22023';
  end if;
  if v_kind = 'paybill' then
    v_till := null;
  end if;
  if v_environment not in ('sandbox', 'production') then
    raise exception 'the environment is sandbox or production' using errcode = '22023';
  end if;
  if char_length(coalesce(v_passkey, '')) > 200 or char_length(coalesce(v_key, '')) > 200
     or char_length(coalesce(v_secret, '')) > 200 then
    raise exception 'a secret is longer than 200 characters' using errcode = '22023';
  end if;

  -- Secrets left out keep their stored value; the first save needs all three.
  perform 1 from mpesa_vault.credentials c where c.shop_id = p_shop_id for update;
  if not found and (v_passkey is null or v_key is null or v_secret is null) then
    raise exception 'the passkey, consumer key and consumer secret are needed' using errcode = '22023';
  end if;
  select s.environment into v_old_environment from public.mpesa_settings s where s.shop_id = p_shop_id;
  insert into mpesa_vault.credentials as c (shop_id, passkey, consumer_key, consumer_secret)
  values (p_shop_id, v_passkey, v_key, v_secret)
  on conflict (shop_id) do update
     set passkey = coalesce(v_passkey, c.passkey),
         consumer_key = coalesce(v_key, c.consumer_key),
         consumer_secret = coalesce(v_secret, c.consumer_secret),
         -- A token of the old app, or of the other environment, is no good any more.
         access_token = case when v_key is null and v_secret is null then c.access_token end,
         token_expires_at = case when v_key is null and v_secret is null then c.token_expires_at end;

  insert into public.mpesa_settings as s (
    shop_id, kind, shortcode, till_number, environment, passkey_set, consumer_key_set, consumer_secret_set
  ) values (p_shop_id, v_kind, v_shortcode, v_till, v_environment, true, true, true)
  on conflict (shop_id) do update
     set kind = excluded.kind,
         shortcode = excluded.shortcode,
         till_number = excluded.till_number,
         environment = excluded.environment,
         updated_at = now();
  if v_old_environment is distinct from v_environment then
    update mpesa_vault.credentials c set access_token = null, token_expires_at = null where c.shop_id = p_shop_id;
  end if;
  return true;
end;
$$;

-- ---- the edge functions' procedures (service_role only) -------------------------------------------

create or replace function private.require_owner_of(p_user_id uuid, p_shop_id text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_user_id is null or p_shop_id is null
     or not exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = p_user_id) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$$;

-- What the functions need to talk to Daraja for a shop: settings, secrets and the cached token.
create or replace function private.mpesa_app_of(p_shop_id text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'shop_id', s.shop_id,
    'shop_name', sh.name,
    'kind', s.kind,
    'shortcode', s.shortcode,
    'till_number', s.till_number,
    'environment', s.environment,
    'passkey', c.passkey,
    'consumer_key', c.consumer_key,
    'consumer_secret', c.consumer_secret,
    'access_token', case when c.token_expires_at > now() then c.access_token end,
    'token_expires_at', case when c.token_expires_at > now() then c.token_expires_at end
  )
    from public.mpesa_settings s
    join mpesa_vault.credentials c on c.shop_id = s.shop_id
    join public.shops sh on sh.id = s.shop_id
   where s.shop_id = p_shop_id;
$$;

create or replace function private.mpesa_request_view(p_request mpesa_vault.payment_requests)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'request_id', p_request.id,
    'shop_id', p_request.shop_id,
    'sale_id', p_request.sale_id,
    'amount', p_request.amount,
    'phone', p_request.phone,
    'status', p_request.status,
    'checkout_request_id', p_request.checkout_request_id,
    'result_code', p_request.result_code,
    'result_desc', p_request.result_desc,
    'receipt_number', p_request.receipt_number,
    'created_at', p_request.created_at,
    'callback_at', p_request.callback_at,
    'queried_at', p_request.queried_at,
    'sale', p_request.sale
  );
$$;

create or replace function public.mpesa_open_push(
  p_user_id uuid, p_shop_id text, p_sale jsonb, p_phone text, p_amount integer
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sale_id text := nullif(p_sale ->> 'id', '');
  v_total numeric;
  v_app jsonb;
  v_open mpesa_vault.payment_requests%rowtype;
  v_secret text;
  v_request_id text;
begin
  perform private.require_owner_of(p_user_id, p_shop_id);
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
$$;

create or replace function public.mpesa_push_sent(
  p_request_id text, p_checkout_request_id text, p_merchant_request_id text
)
returns void
language sql
security definer
set search_path = ''
as $$
  update mpesa_vault.payment_requests r
     set status = 'pending', checkout_request_id = left(p_checkout_request_id, 100),
         merchant_request_id = left(p_merchant_request_id, 100), updated_at = now()
   where r.id = p_request_id and r.status = 'sending';
$$;

create or replace function public.mpesa_push_not_sent(p_request_id text, p_code text, p_text text)
returns void
language sql
security definer
set search_path = ''
as $$
  update mpesa_vault.payment_requests r
     set status = 'not_sent', result_code = left(p_code, 40), result_desc = left(p_text, 300), updated_at = now()
   where r.id = p_request_id and r.status = 'sending';
$$;

create or replace function public.mpesa_keep_token(p_shop_id text, p_token text, p_expires_at timestamptz)
returns void
language sql
security definer
set search_path = ''
as $$
  update mpesa_vault.credentials c set access_token = p_token, token_expires_at = p_expires_at
   where c.shop_id = p_shop_id;
$$;

create or replace function public.mpesa_app(p_shop_id text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select private.mpesa_app_of(p_shop_id);
$$;

-- Records the sale of a paid request through record_sale, or marks the copy the till recorded itself
-- as paid: either way the sale exists once, verified, with the receipt number.
create or replace function private.mpesa_record_paid(p_request mpesa_vault.payment_requests)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform set_config('kadoro.paid_sale', p_request.sale_id, true);
  if not public.record_sale(p_request.sale || jsonb_build_object(
       'payment_status', 'verified', 'mpesa_code', p_request.receipt_number, 'method', 'mpesa')) then
    update public.transactions t
       set payment_status = 'verified', mpesa_code = coalesce(p_request.receipt_number, t.mpesa_code)
     where t.id = p_request.sale_id and t.shop_id = p_request.shop_id;
  end if;
  perform set_config('kadoro.paid_sale', '', true);
end;
$$;

create or replace function private.mpesa_refuse(p_shop_id text, p_request_id text, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into mpesa_vault.refused_callbacks (shop_id, request_id, reason) values (p_shop_id, p_request_id, p_reason);
  if p_shop_id is not null then
    update public.mpesa_settings s set refused_callbacks = s.refused_callbacks + 1 where s.shop_id = p_shop_id;
  end if;
  return jsonb_build_object('accepted', false, 'reason', p_reason);
end;
$$;

create or replace function private.callback_item(p_items jsonb, p_name text)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select i -> 'Value' from jsonb_array_elements(coalesce(p_items, '[]'::jsonb)) as i where i ->> 'Name' = p_name limit 1;
$$;

-- The STK callback as Daraja posts it, for the request and secret named in the callback's address.
create or replace function public.mpesa_take_callback(p_request_id text, p_secret text, p_body jsonb, p_raw text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_req mpesa_vault.payment_requests%rowtype;
  v_cb jsonb := p_body -> 'Body' -> 'stkCallback';
  v_code text;
  v_items jsonb;
  v_amount numeric;
  v_receipt text;
  v_phone text;
begin
  select * into v_req from mpesa_vault.payment_requests r where r.id = p_request_id for update;
  if not found then
    return private.mpesa_refuse(null, null, 'unknown request');
  end if;
  if p_secret is null or encode(sha256(convert_to(p_secret, 'UTF8')), 'hex') <> v_req.secret_hash then
    return private.mpesa_refuse(v_req.shop_id, v_req.id, 'wrong secret');
  end if;
  if v_cb is null or jsonb_typeof(v_cb) <> 'object'
     or v_req.checkout_request_id is null or v_cb ->> 'CheckoutRequestID' is distinct from v_req.checkout_request_id then
    return private.mpesa_refuse(v_req.shop_id, v_req.id, 'unknown checkout id');
  end if;
  v_code := v_cb ->> 'ResultCode';
  if v_code is null or v_code !~ '^[0-9]{1,6}$' then
    return private.mpesa_refuse(v_req.shop_id, v_req.id, 'no result code');
  end if;
  -- A repeat of a callback already taken changes nothing.
  if v_req.callback_at is not null then
    return jsonb_build_object('accepted', true, 'repeat', true);
  end if;
  -- A late payment after the till gave up waiting still counts: the money came.
  if not (v_req.status = 'pending' or (v_req.status = 'no_answer' and v_code = '0')) then
    return private.mpesa_refuse(v_req.shop_id, v_req.id, 'not pending');
  end if;

  if v_code = '0' then
    v_items := v_cb -> 'CallbackMetadata' -> 'Item';
    v_amount := (private.callback_item(v_items, 'Amount') #>> '{}')::numeric;
    if v_amount is null or v_amount <> v_req.amount then
      return private.mpesa_refuse(v_req.shop_id, v_req.id, 'another amount');
    end if;
    v_receipt := private.callback_item(v_items, 'MpesaReceiptNumber') #>> '{}';
    if v_receipt is null or v_receipt !~ '^[A-Z0-9]{10}$' then
      return private.mpesa_refuse(v_req.shop_id, v_req.id, 'no receipt number');
    end if;
    v_phone := private.callback_item(v_items, 'PhoneNumber') #>> '{}';
  end if;

  update mpesa_vault.payment_requests r
     set status = case v_code when '0' then 'paid' when '1037' then 'no_answer' else 'failed' end,
         result_code = v_code,
         result_desc = left(v_cb ->> 'ResultDesc', 300),
         receipt_number = v_receipt,
         transaction_time = left(private.callback_item(v_items, 'TransactionDate') #>> '{}', 20),
         -- Daraja masks numbers in some callbacks: a phone that differs is kept, not refused.
         callback_phone = left(v_phone, 24),
         raw_callback = left(p_raw, 8000),
         callback_at = now(),
         updated_at = now()
   where r.id = v_req.id
   returning * into v_req;
  if v_code = '0' then
    perform private.mpesa_record_paid(v_req);
  end if;
  return jsonb_build_object('accepted', true, 'repeat', false, 'phone_differs',
    v_phone is not null and v_phone <> v_req.phone);
end;
$$;

-- The newest request of a sale, for the till asking how its push went.
create or replace function public.mpesa_sale_request(p_user_id uuid, p_shop_id text, p_sale_id text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_req mpesa_vault.payment_requests%rowtype;
begin
  perform private.require_owner_of(p_user_id, p_shop_id);
  select * into v_req from mpesa_vault.payment_requests r
   where r.shop_id = p_shop_id and r.sale_id = p_sale_id
   order by r.created_at desc limit 1;
  if not found then
    return null;
  end if;
  return private.mpesa_request_view(v_req);
end;
$$;

-- What Daraja's STK query said about a pending request with no callback: a result code ends it, none
-- (still being processed) only notes the time; p_give_up ends it as unanswered.
create or replace function public.mpesa_take_query(
  p_request_id text, p_result_code text, p_result_desc text, p_give_up boolean
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_req mpesa_vault.payment_requests%rowtype;
begin
  select * into v_req from mpesa_vault.payment_requests r where r.id = p_request_id for update;
  if not found or v_req.status <> 'pending' then
    return case when found then private.mpesa_request_view(v_req) end;
  end if;
  if p_result_code is not null and p_result_code ~ '^[0-9]{1,6}$' then
    update mpesa_vault.payment_requests r
       set status = case p_result_code when '0' then 'paid' when '1037' then 'no_answer' else 'failed' end,
           result_code = p_result_code, result_desc = left(p_result_desc, 300),
           queried_at = now(), updated_at = now()
     where r.id = v_req.id
     returning * into v_req;
    if p_result_code = '0' then
      perform private.mpesa_record_paid(v_req);
    end if;
  else
    update mpesa_vault.payment_requests r
       set status = case when p_give_up then 'no_answer' else r.status end,
           queried_at = now(), updated_at = now()
     where r.id = v_req.id
     returning * into v_req;
  end if;
  return private.mpesa_request_view(v_req);
end;
$$;

revoke all on function public.set_mpesa_settings(text, jsonb) from public, anon;
grant execute on function public.set_mpesa_settings(text, jsonb) to authenticated, service_role;

revoke all on function private.require_owner_of(uuid, text) from public, anon, authenticated;
revoke all on function private.mpesa_app_of(text) from public, anon, authenticated;
revoke all on function private.mpesa_request_view(mpesa_vault.payment_requests) from public, anon, authenticated;
revoke all on function private.mpesa_record_paid(mpesa_vault.payment_requests) from public, anon, authenticated;
revoke all on function private.mpesa_refuse(text, text, text) from public, anon, authenticated;
revoke all on function private.callback_item(jsonb, text) from public, anon, authenticated;

revoke all on function
  public.mpesa_open_push(uuid, text, jsonb, text, integer),
  public.mpesa_push_sent(text, text, text),
  public.mpesa_push_not_sent(text, text, text),
  public.mpesa_keep_token(text, text, timestamptz),
  public.mpesa_app(text),
  public.mpesa_take_callback(text, text, jsonb, text),
  public.mpesa_sale_request(uuid, text, text),
  public.mpesa_take_query(text, text, text, boolean)
  from public, anon, authenticated;
grant execute on function
  public.mpesa_open_push(uuid, text, jsonb, text, integer),
  public.mpesa_push_sent(text, text, text),
  public.mpesa_push_not_sent(text, text, text),
  public.mpesa_keep_token(text, text, timestamptz),
  public.mpesa_app(text),
  public.mpesa_take_callback(text, text, jsonb, text),
  public.mpesa_sale_request(uuid, text, text),
  public.mpesa_take_query(text, text, text, boolean)
  to service_role;

-- A sale says "verified" for M-Pesa only when a paid request of the shop stands behind it; anything
-- else the till sends for M-Pesa (a code typed in, a push it believed) is kept unverified.
CREATE OR REPLACE FUNCTION public.record_sale(p_sale jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $$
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

  -- A concurrent call with the same id waits here for the first one and then finds the row.
  insert into public.transactions (
    id, shop_id, receipt_no, payment_status, occurred_at, subtotal, total, method, cashier_name,
    customer_id, customer_name, tendered, change_due, phone, mpesa_code, cashier_id, time_corrected,
    device_occurred_at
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
    case when v_time_corrected then left(v_device_time, 100) end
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
$$;
