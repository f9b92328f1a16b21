-- Payments customers make to the shop's own number (Daraja's C2B), and their reconciliation with the
-- M-Pesa sales the till could not check.
--
-- Daraja posts each payment to the confirmation address the shop registered, which carries a secret
-- of the shop in its path (the address is public; only Daraja is told the secret). A confirmation is
-- stored once per M-Pesa transaction id in public.payments_received, readable by the owner only; a
-- repeat changes nothing; anything else is refused and counted with the shop's refused callbacks.
-- The owner verifies an unverified M-Pesa sale through verify_mpesa_sale, which checks the same rule
-- the audit log shows: the code typed at the till equals a stored confirmation's, or, with no code,
-- exactly one unclaimed confirmation of the same whole-shilling amount within 10 minutes of the sale.
-- The payer's phone is never part of the rule: Daraja masks it, and many people share a phone.

create table mpesa_vault.payment_addresses (
  shop_id text primary key references public.shops (id) on delete cascade,
  token text not null unique,
  registered_at timestamptz,
  registered_environment text,
  created_at timestamptz not null default now(),
  constraint payment_addresses_token_form check (token ~ '^[a-f0-9]{32}$')
);
revoke all on table mpesa_vault.payment_addresses from public, anon, authenticated;
grant select on table mpesa_vault.payment_addresses to service_role;

create table public.payments_received (
  trans_id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  amount integer not null,
  paid_at timestamptz not null,
  bill_ref text,
  phone_masked text,
  transaction_type text,
  shortcode text not null,
  received_at timestamptz not null default now(),
  sale_id text,
  verified_at timestamptz,
  constraint payments_received_trans_id_form check (trans_id ~ '^[A-Z0-9]{10}$'),
  constraint payments_received_amount check (amount between 1 and 500000),
  constraint payments_received_bill_ref_length check (char_length(bill_ref) <= 20),
  constraint payments_received_phone_length check (char_length(phone_masked) <= 20)
);
create unique index payments_received_one_per_sale on public.payments_received (sale_id) where sale_id is not null;
create index payments_received_shop_paid on public.payments_received (shop_id, paid_at);
alter table public.payments_received enable row level security;
revoke all on table public.payments_received from public, anon, authenticated;
create policy payments_received_select_own on public.payments_received for select to authenticated
  using (private.is_shop_owner(shop_id));
grant select on table public.payments_received to authenticated;
grant all on table public.payments_received to service_role;

-- The confirmation address of a shop: the same secret on every call, so registering again is harmless.
create or replace function public.mpesa_payment_address(p_user_id uuid, p_shop_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_token text;
begin
  perform private.require_owner_of(p_user_id, p_shop_id);
  if not exists (select 1 from public.mpesa_settings s where s.shop_id = p_shop_id) then
    raise exception 'M-Pesa is not set up for this shop' using errcode = '55000';
  end if;
  insert into mpesa_vault.payment_addresses (shop_id, token)
  values (p_shop_id, replace(gen_random_uuid()::text, '-', ''))
  on conflict (shop_id) do nothing;
  select a.token into v_token from mpesa_vault.payment_addresses a where a.shop_id = p_shop_id;
  return private.mpesa_app_of(p_shop_id) || jsonb_build_object('address_token', v_token);
end;
$$;

-- The shop's app for its owner's own calls (testing the connection).
create or replace function public.mpesa_owner_app(p_user_id uuid, p_shop_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_owner_of(p_user_id, p_shop_id);
  return private.mpesa_app_of(p_shop_id);
end;
$$;

create or replace function public.mpesa_payment_address_registered(p_shop_id text, p_environment text)
returns void
language sql
security definer
set search_path = ''
as $$
  update mpesa_vault.payment_addresses a set registered_at = now(), registered_environment = p_environment
   where a.shop_id = p_shop_id;
$$;

-- Daraja's TransTime is Nairobi wall-clock time (UTC+3 all year); null when it is no such time.
create or replace function private.nairobi_time(p_stamp text)
returns timestamptz
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_at timestamp;
begin
  if p_stamp !~ '^[0-9]{14}$' then
    return null;
  end if;
  v_at := make_timestamp(
    substr(p_stamp, 1, 4)::int, substr(p_stamp, 5, 2)::int, substr(p_stamp, 7, 2)::int,
    substr(p_stamp, 9, 2)::int, substr(p_stamp, 11, 2)::int, substr(p_stamp, 13, 2)::double precision);
  return (v_at - interval '3 hours') at time zone 'UTC';
exception when others then
  return null;
end;
$$;

-- A C2B call (validation or confirmation) for the shop behind the address's secret. Well formed
-- means: a transaction id of ten capital letters and digits, a whole positive amount, a real time,
-- this shop's shortcode or till number, a bill reference and phone of bounded length.
create or replace function public.mpesa_take_payment(p_token text, p_stage text, p_body jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop_id text;
  v_settings public.mpesa_settings;
  v_trans_id text := p_body ->> 'TransID';
  v_amount_text text := btrim(coalesce(p_body ->> 'TransAmount', ''));
  v_amount numeric;
  v_paid_at timestamptz := private.nairobi_time(coalesce(p_body ->> 'TransTime', ''));
  v_shortcode text := btrim(coalesce(p_body ->> 'BusinessShortCode', ''));
  v_bill_ref text := nullif(btrim(coalesce(p_body ->> 'BillRefNumber', '')), '');
  v_phone text := nullif(btrim(coalesce(p_body ->> 'MSISDN', '')), '');
  v_existing public.payments_received;
begin
  select a.shop_id into v_shop_id from mpesa_vault.payment_addresses a
   where p_token ~ '^[a-f0-9]{32}$' and a.token = p_token;
  if v_shop_id is null then
    return private.mpesa_refuse(null, null, 'payment: unknown address');
  end if;
  select * into v_settings from public.mpesa_settings s where s.shop_id = v_shop_id;
  if p_stage not in ('validation', 'confirmation') or p_body is null or jsonb_typeof(p_body) <> 'object' then
    return private.mpesa_refuse(v_shop_id, null, 'payment: malformed');
  end if;
  if v_settings.shop_id is null
     or v_shortcode not in (v_settings.shortcode, coalesce(v_settings.till_number, v_settings.shortcode)) then
    return private.mpesa_refuse(v_shop_id, null, 'payment: another number');
  end if;
  if v_trans_id is null or v_trans_id !~ '^[A-Z0-9]{10}$'
     or v_amount_text !~ '^[0-9]{1,6}(\.0{1,2})?$'
     or v_paid_at is null
     or char_length(coalesce(v_bill_ref, '')) > 20
     or char_length(coalesce(v_phone, '')) > 20 then
    return private.mpesa_refuse(v_shop_id, null, 'payment: malformed');
  end if;
  v_amount := v_amount_text::numeric;
  if v_amount < 1 or v_amount > 500000 then
    return private.mpesa_refuse(v_shop_id, null, 'payment: malformed');
  end if;
  if p_stage = 'validation' then
    return jsonb_build_object('accepted', true, 'stored', false);
  end if;

  insert into public.payments_received (
    trans_id, shop_id, amount, paid_at, bill_ref, phone_masked, transaction_type, shortcode
  ) values (
    v_trans_id, v_shop_id, v_amount::integer, v_paid_at, v_bill_ref, v_phone,
    left(nullif(p_body ->> 'TransactionType', ''), 40), v_shortcode
  )
  on conflict (trans_id) do nothing
  returning * into v_existing;
  if v_existing.trans_id is not null then
    return jsonb_build_object('accepted', true, 'stored', true);
  end if;
  -- A repeat of a payment of this shop changes nothing; one of another shop's is no call for us.
  if exists (select 1 from public.payments_received p where p.trans_id = v_trans_id and p.shop_id = v_shop_id) then
    return jsonb_build_object('accepted', true, 'stored', false);
  end if;
  return private.mpesa_refuse(v_shop_id, null, 'payment: another shop''s transaction');
end;
$$;

-- The owner verifies an M-Pesa sale the till could not check with a payment made to the shop.
-- Returns false, changing nothing, when the sale is verified with that payment already.
create or replace function public.verify_mpesa_sale(p_shop_id text, p_sale_id text, p_trans_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sale public.transactions;
  v_payment public.payments_received;
  v_alike integer;
begin
  perform private.require_shop_owner(p_shop_id);
  select * into v_sale from public.transactions t where t.id = p_sale_id and t.shop_id = p_shop_id for update;
  if v_sale.id is null or v_sale.method <> 'mpesa' then
    raise exception 'no M-Pesa sale % in this shop', p_sale_id using errcode = '22023';
  end if;
  select * into v_payment from public.payments_received p
   where p.trans_id = p_trans_id and p.shop_id = p_shop_id for update;
  if v_payment.trans_id is null then
    raise exception 'no payment % to this shop', p_trans_id using errcode = '22023';
  end if;
  if v_sale.payment_status = 'verified' and v_payment.sale_id = p_sale_id then
    return false;
  end if;
  if v_sale.payment_status <> 'unverified_offline' then
    raise exception 'the sale is not waiting to be verified' using errcode = '22023';
  end if;
  if v_payment.sale_id is not null then
    raise exception 'the payment belongs to another sale' using errcode = '22023';
  end if;
  if v_sale.mpesa_code is not null then
    if v_sale.mpesa_code <> v_payment.trans_id then
      raise exception 'the payment is not the code typed for the sale' using errcode = '22023';
    end if;
  else
    if v_payment.amount <> ceil(v_sale.total)
       or abs(extract(epoch from v_payment.paid_at - v_sale.occurred_at)) > 600 then
      raise exception 'the payment is not of the sale''s amount within 10 minutes' using errcode = '22023';
    end if;
    select count(*) into v_alike from public.payments_received p
     where p.shop_id = p_shop_id and p.sale_id is null and p.amount = v_payment.amount
       and abs(extract(epoch from p.paid_at - v_sale.occurred_at)) <= 600;
    if v_alike <> 1 then
      raise exception 'more than one payment could be the sale''s' using errcode = '22023';
    end if;
  end if;
  update public.payments_received p set sale_id = p_sale_id, verified_at = now() where p.trans_id = p_trans_id;
  update public.transactions t set payment_status = 'verified', mpesa_code = p_trans_id where t.id = p_sale_id;
  return true;
end;
$$;

revoke all on function private.nairobi_time(text) from public, anon, authenticated;
revoke all on function
  public.mpesa_payment_address(uuid, text),
  public.mpesa_owner_app(uuid, text),
  public.mpesa_payment_address_registered(text, text),
  public.mpesa_take_payment(text, text, jsonb)
  from public, anon, authenticated;
grant execute on function
  public.mpesa_payment_address(uuid, text),
  public.mpesa_owner_app(uuid, text),
  public.mpesa_payment_address_registered(text, text),
  public.mpesa_take_payment(text, text, jsonb)
  to service_role;
revoke all on function public.verify_mpesa_sale(text, text, text) from public, anon;
grant execute on function public.verify_mpesa_sale(text, text, text) to authenticated;
