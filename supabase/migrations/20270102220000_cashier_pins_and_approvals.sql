-- Cashier PINs, the owner PIN, and the owner's approval on the spot.
--
-- A PIN never reaches the backend. The owner's device sends, per person, two PBKDF2-SHA-256 results
-- with salts of their own (`src/lib/pin.ts`): the verifier the shop's tills hold to unlock and approve
-- offline (salt, hash, iterations), and the SHA-256 digest of a second derivation (`online_digest`),
-- which no API role ever reads. An approval online sends that second derivation; the backend
-- compares its digest. Everything lives in `private`, reached only through the procedures below.
--
-- The owner and the shop's paired tills (private.require_shop_seller) read the verifiers, ask for an
-- approval and apply approved actions; setting PINs and settings and undoing stay the owner's.
-- An action that needs the owner's approval goes through `apply_approved_action` and nothing else:
-- it takes an action only with an approval record, either a one-use approval this backend issued
-- (`approve_with_pin`), or the till's own record of an offline check against the hash it holds.
-- Every approved action is kept in `till_approvals`, the owner's to read; the offline ones are
-- listed on the dashboard for review and can be undone (`undo_till_approval`).

create table private.pins (
  shop_id text not null references public.shops (id) on delete cascade,
  -- 'owner', or the id of one of the shop's cashiers.
  holder text not null,
  salt text not null,
  hash text not null,
  iterations integer not null,
  online_salt text not null,
  online_iterations integer not null,
  online_digest text not null,
  set_at timestamptz not null default now(),
  primary key (shop_id, holder),
  constraint pins_holder_length check (char_length(holder) <= 100),
  constraint pins_salt_form check (salt ~ '^[0-9a-f]{32,128}$' and online_salt ~ '^[0-9a-f]{32,128}$'),
  constraint pins_hash_form check (hash ~ '^[0-9a-f]{64}$' and online_digest ~ '^[0-9a-f]{64}$'),
  constraint pins_iterations_range check (
    iterations between 100000 and 10000000 and online_iterations between 100000 and 10000000)
);
alter table private.pins enable row level security;

create table private.till_settings (
  shop_id text primary key references public.shops (id) on delete cascade,
  supervisor_cashier_id text,
  idle_lock_minutes integer not null default 5,
  cash_out_approval_above numeric(12, 2),
  constraint till_settings_supervisor_length check (char_length(supervisor_cashier_id) <= 100),
  constraint till_settings_idle_range check (idle_lock_minutes between 1 and 240),
  constraint till_settings_cash_out_range check (
    cash_out_approval_above >= 0 and cash_out_approval_above <= 100000000)
);
alter table private.till_settings enable row level security;

-- Wrong PINs typed for an online approval, per shop: five in ten minutes and it waits.
create table private.approval_tries (
  shop_id text not null references public.shops (id) on delete cascade,
  tried_at timestamptz not null default now()
);
create index approval_tries_shop_id_tried_at_idx on private.approval_tries (shop_id, tried_at);
alter table private.approval_tries enable row level security;

-- One-use approvals issued online.
create table private.approvals (
  id text primary key default gen_random_uuid()::text,
  shop_id text not null references public.shops (id) on delete cascade,
  kind text not null,
  approver text not null,
  approver_name text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '1 hour',
  used_at timestamptz,
  used_op text
);
alter table private.approvals enable row level security;

create table public.till_approvals (
  -- The operation id of the approved action.
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  kind text not null,
  mode text not null,
  approver text not null,
  approver_name text not null,
  cashier_name text,
  cashier_id text,
  till text not null default '',
  action jsonb not null,
  previous jsonb,
  approved_at timestamptz not null,
  applied_at timestamptz not null default now(),
  undone_at timestamptz,
  constraint till_approvals_id_length check (char_length(id) <= 100),
  constraint till_approvals_kind_length check (char_length(kind) <= 60),
  constraint till_approvals_mode check (mode in ('online', 'offline')),
  constraint till_approvals_approver_length check (char_length(approver) <= 100),
  constraint till_approvals_approver_name_length check (char_length(approver_name) <= 120),
  constraint till_approvals_cashier_name_length check (char_length(cashier_name) <= 80),
  constraint till_approvals_cashier_id_length check (char_length(cashier_id) <= 100),
  constraint till_approvals_till_length check (char_length(till) <= 20)
);
create index till_approvals_shop_id_approved_at_idx on public.till_approvals (shop_id, approved_at desc);
alter table public.till_approvals enable row level security;
create policy till_approvals_select_own on public.till_approvals for select to authenticated
  using (private.is_shop_owner(shop_id));
revoke all on public.till_approvals from public, anon, authenticated;
grant select on public.till_approvals to authenticated;
grant all on public.till_approvals to service_role;

-- 'owner', or the id of one of the shop's cashiers.
create or replace function private.require_pin_holder(p_shop_id text, p_holder text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_holder is null then
    raise exception 'the PIN holder is missing' using errcode = '22023';
  end if;
  if p_holder <> 'owner'
     and not exists (select 1 from public.cashiers c where c.id = p_holder and c.shop_id = p_shop_id) then
    raise exception 'no such cashier in this shop' using errcode = 'P0002';
  end if;
end;
$$;
revoke all on function private.require_pin_holder(text, text) from public, anon, authenticated;

-- The owner sets (or, with null, clears) the PIN of a cashier or its own. Only hashes come in; a
-- value in any other form is refused, so a PIN typed into the wrong field is never stored.
create or replace function public.set_pin(p_shop_id text, p_holder text, p_pin jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_known text[] := array['salt', 'hash', 'iterations', 'onlineSalt', 'onlineIterations', 'onlineDigest'];
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_pin_holder(p_shop_id, p_holder);
  if p_pin is null or jsonb_typeof(p_pin) = 'null' then
    delete from private.pins p where p.shop_id = p_shop_id and p.holder = p_holder;
    return found;
  end if;
  if jsonb_typeof(p_pin) <> 'object' then
    raise exception 'the PIN must be given as its hashes' using errcode = '22023';
  end if;
  perform private.require_known_fields(p_pin, v_known, 'a PIN');
  if coalesce(p_pin ->> 'salt', '') !~ '^[0-9a-f]{32,128}$'
     or coalesce(p_pin ->> 'onlineSalt', '') !~ '^[0-9a-f]{32,128}$' then
    raise exception 'a PIN salt must be 16 to 64 bytes in hex' using errcode = '22023';
  end if;
  if coalesce(p_pin ->> 'hash', '') !~ '^[0-9a-f]{64}$'
     or coalesce(p_pin ->> 'onlineDigest', '') !~ '^[0-9a-f]{64}$' then
    raise exception 'a PIN hash must be 32 bytes in hex' using errcode = '22023';
  end if;
  insert into private.pins as p (
    shop_id, holder, salt, hash, iterations, online_salt, online_iterations, online_digest, set_at
  ) values (
    p_shop_id, p_holder, p_pin ->> 'salt', p_pin ->> 'hash',
    private.json_whole(p_pin -> 'iterations', 'the PIN iterations', 100000, 10000000),
    p_pin ->> 'onlineSalt',
    private.json_whole(p_pin -> 'onlineIterations', 'the PIN iterations', 100000, 10000000),
    p_pin ->> 'onlineDigest', now()
  )
  on conflict (shop_id, holder) do update
    set salt = excluded.salt, hash = excluded.hash, iterations = excluded.iterations,
        online_salt = excluded.online_salt, online_iterations = excluded.online_iterations,
        online_digest = excluded.online_digest, set_at = excluded.set_at;
  return true;
end;
$$;
revoke all on function public.set_pin(text, text, jsonb) from public, anon;
grant execute on function public.set_pin(text, text, jsonb) to authenticated, service_role;

-- The owner's till settings: the supervisor cashier (null: none), the idle time before the till
-- locks, and the cash out above which the owner approves (null: none needs it). Only fields given.
create or replace function public.set_till_settings(p_shop_id text, p_settings jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_known text[] := array['supervisorId', 'idleLockMinutes', 'cashOutApprovalAbove'];
  v_cash numeric;
begin
  perform private.require_shop_owner(p_shop_id);
  if jsonb_typeof(p_settings) is distinct from 'object' then
    raise exception 'the till settings must be an object' using errcode = '22023';
  end if;
  perform private.require_known_fields(p_settings, v_known, 'the till settings');
  if p_settings ? 'supervisorId' and jsonb_typeof(p_settings -> 'supervisorId') <> 'null' then
    perform private.require_text_value(p_settings -> 'supervisorId', 'the supervisor', 100, true);
    perform private.require_pin_holder(p_shop_id, p_settings ->> 'supervisorId');
    if p_settings ->> 'supervisorId' = 'owner' then
      raise exception 'the supervisor must be a cashier' using errcode = '22023';
    end if;
  end if;
  if p_settings ? 'cashOutApprovalAbove' then
    v_cash := private.json_number(p_settings -> 'cashOutApprovalAbove', 'the cash out limit');
    if v_cash is not null then
      perform private.require_money(v_cash, 'the cash out limit', false);
    end if;
  end if;
  insert into private.till_settings (shop_id) values (p_shop_id) on conflict do nothing;
  update private.till_settings t
     set supervisor_cashier_id = case when p_settings ? 'supervisorId'
           then p_settings ->> 'supervisorId' else t.supervisor_cashier_id end,
         idle_lock_minutes = case when p_settings ? 'idleLockMinutes'
           then private.json_whole(p_settings -> 'idleLockMinutes', 'the idle time', 1, 240)
           else t.idle_lock_minutes end,
         cash_out_approval_above = case when p_settings ? 'cashOutApprovalAbove'
           then v_cash else t.cash_out_approval_above end
   where t.shop_id = p_shop_id;
  return true;
end;
$$;
revoke all on function public.set_till_settings(text, jsonb) from public, anon;
grant execute on function public.set_till_settings(text, jsonb) to authenticated, service_role;

-- What the shop's tills hold: every verifier (never an online digest) and the till settings.
-- A till of the shop reads it (private.require_shop_seller); not stable, as that notes the till seen.
create or replace function public.till_security(p_shop_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_settings private.till_settings%rowtype;
begin
  perform private.require_shop_seller(p_shop_id);
  select * into v_settings from private.till_settings t where t.shop_id = p_shop_id;
  return jsonb_build_object(
    'pins', coalesce((
      select jsonb_object_agg(p.holder, jsonb_build_object(
        'salt', p.salt, 'hash', p.hash, 'iterations', p.iterations,
        'onlineSalt', p.online_salt, 'onlineIterations', p.online_iterations))
        from private.pins p where p.shop_id = p_shop_id), '{}'::jsonb),
    'supervisorId', v_settings.supervisor_cashier_id,
    'idleLockMinutes', coalesce(v_settings.idle_lock_minutes, 5),
    'cashOutApprovalAbove', v_settings.cash_out_approval_above
  );
end;
$$;
revoke all on function public.till_security(text) from public, anon;
grant execute on function public.till_security(text) to authenticated, service_role;

-- Who may approve: the owner, and the supervisor cashier the owner named.
create or replace function private.approver_name(p_shop_id text, p_holder text)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_name text;
begin
  if p_holder = 'owner' then
    select coalesce(nullif(m.full_name, ''), 'Owner') into v_name
      from public.shops s join public.merchants m on m.id = s.merchant_id where s.id = p_shop_id;
    return coalesce(v_name, 'Owner');
  end if;
  select c.name into v_name from public.cashiers c
   where c.id = p_holder and c.shop_id = p_shop_id and not c.deactivated
     and c.id = (select t.supervisor_cashier_id from private.till_settings t where t.shop_id = p_shop_id);
  return v_name;
end;
$$;
revoke all on function private.approver_name(text, text) from public, anon, authenticated;

create or replace function private.approval_kinds()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array['price_change', 'over_credit_limit', 'manual_discount', 'no_sale', 'cash_out', 'stock_count'];
$$;
revoke all on function private.approval_kinds() from public, anon, authenticated;

-- The owner's (or supervisor's) PIN checked online: `p_key` is the PIN's online derivation. A match
-- gives a one-use approval for one kind of action; a wrong PIN gives null and counts; with five wrong
-- in ten minutes for the shop, PT429 (HTTP 429) and nothing is checked or counted.
create or replace function public.approve_with_pin(p_shop_id text, p_holder text, p_key text, p_kind text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_pin private.pins%rowtype;
  v_name text;
  v_id text;
begin
  perform private.require_shop_seller(p_shop_id);
  if p_kind is null or not (p_kind = any (private.approval_kinds())) then
    raise exception 'no approval is given for %', coalesce(p_kind, 'nothing') using errcode = '22023';
  end if;
  if p_key is null or p_key !~ '^[0-9a-f]{64}$' then
    raise exception 'the PIN key must be 32 bytes in hex' using errcode = '22023';
  end if;
  -- One approval at a time per shop, so two tills cannot both slip under the limit.
  perform 1 from public.shops s where s.id = p_shop_id for update;
  delete from private.approval_tries a where a.tried_at < now() - interval '10 minutes';
  if (select count(*) from private.approval_tries a where a.shop_id = p_shop_id) >= 5 then
    raise exception 'too many wrong PINs; try again in 10 minutes' using errcode = 'PT429';
  end if;
  v_name := private.approver_name(p_shop_id, p_holder);
  select * into v_pin from private.pins p where p.shop_id = p_shop_id and p.holder = p_holder;
  if v_name is null or not found
     or encode(sha256(decode(p_key, 'hex')), 'hex') <> v_pin.online_digest then
    insert into private.approval_tries (shop_id) values (p_shop_id);
    return null;
  end if;
  insert into private.approvals (shop_id, kind, approver, approver_name)
  values (p_shop_id, p_kind, p_holder, v_name)
  returning id into v_id;
  return jsonb_build_object('id', v_id, 'approver', p_holder, 'approverName', v_name);
end;
$$;
revoke all on function public.approve_with_pin(text, text, text, text) from public, anon;
grant execute on function public.approve_with_pin(text, text, text, text) to authenticated, service_role;

-- An action that needs the owner's approval, applied once per operation id and only with an
-- approval record: `{"approvalId": …}` (one issued above, unused, unexpired, for this kind), or the
-- till's offline record `{"offline": true, "approver": …, "approverName": …, "approvedAt": …}`.
-- The action: `{"kind": "price_change", "variantId": …, "price": …, "setAt": …}`. `p_event` is the
-- audit entry of the action, naming who approved it.
create or replace function public.apply_approved_action(
  p_op_id text, p_shop_id text, p_action jsonb, p_approval jsonb, p_event jsonb
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_kind text;
  v_mode text;
  v_approver text;
  v_approver_name text;
  v_approved_at timestamptz;
  v_price numeric;
  v_set_at timestamptz;
  v_variant text;
  v_previous jsonb;
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if jsonb_typeof(p_action) is distinct from 'object' then
    raise exception 'the action must be an object' using errcode = '22023';
  end if;
  v_kind := p_action ->> 'kind';
  if v_kind is distinct from 'price_change' then
    raise exception 'no approved action of kind %', coalesce(v_kind, 'none') using errcode = '22023';
  end if;
  if jsonb_typeof(p_approval) is distinct from 'object' then
    raise exception 'an approval is required for this action' using errcode = '42501';
  end if;
  if jsonb_typeof(p_event) is distinct from 'object' then
    raise exception 'the audit entry of an approved action is required' using errcode = '22023';
  end if;

  -- The action's values, checked before anything is used up.
  perform private.require_text_value(p_action -> 'variantId', 'the variant', 100, true);
  v_variant := p_action ->> 'variantId';
  v_price := private.json_number(p_action -> 'price', 'the price');
  perform private.require_money(v_price, 'a price', false);
  begin
    v_set_at := (p_action ->> 'setAt')::timestamptz;
  exception when others then
    raise exception 'setAt must be a time' using errcode = '22023';
  end;
  perform private.require_time(v_set_at, 'setAt');
  select jsonb_build_object('price', v.price, 'priceSetAt', v.price_set_at, 'variantId', v.id,
                            'name', p.name || ' ' || v.label)
    into v_previous
    from public.product_variants v join public.products p on p.id = v.product_id
   where v.id = v_variant and p.shop_id = p_shop_id;
  if v_previous is null then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'approved')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  if p_approval ? 'approvalId' then
    v_mode := 'online';
    update private.approvals a
       set used_at = now(), used_op = p_op_id
     where a.id = p_approval ->> 'approvalId' and a.shop_id = p_shop_id and a.kind = v_kind
       and a.used_at is null and a.expires_at > now()
    returning a.approver, a.approver_name, a.created_at into v_approver, v_approver_name, v_approved_at;
    if v_approver is null then
      raise exception 'the approval is unknown, used, expired or for another action' using errcode = '42501';
    end if;
  elsif p_approval -> 'offline' = 'true'::jsonb then
    v_mode := 'offline';
    perform private.require_text_value(p_approval -> 'approver', 'the approver', 100, true);
    v_approver := p_approval ->> 'approver';
    perform private.require_pin_holder(p_shop_id, v_approver);
    perform private.require_text_value(p_approval -> 'approverName', 'the approver''s name', 120, true);
    v_approver_name := p_approval ->> 'approverName';
    v_approved_at := private.log_time(p_approval -> 'approvedAt');
  else
    raise exception 'an approval is required for this action' using errcode = '42501';
  end if;

  update public.product_variants v
     set price = v_price, price_set_at = v_set_at
   where v.id = v_variant and (v.price_set_at is null or v.price_set_at < v_set_at);
  insert into public.till_approvals (
    id, shop_id, kind, mode, approver, approver_name, cashier_name, cashier_id, till, action, previous,
    approved_at
  ) values (
    p_op_id, p_shop_id, v_kind, v_mode, v_approver, v_approver_name,
    left(p_event ->> 'cashier_name', 80), left(p_event ->> 'cashier_id', 100),
    left(coalesce(p_approval ->> 'till', ''), 20),
    jsonb_build_object('kind', v_kind, 'variantId', v_variant, 'price', v_price, 'setAt', v_set_at),
    v_previous, v_approved_at
  );
  perform private.add_audit_row(p_shop_id, p_event);
  return true;
end;
$$;
revoke all on function public.apply_approved_action(text, text, jsonb, jsonb, jsonb) from public, anon;
grant execute on function public.apply_approved_action(text, text, jsonb, jsonb, jsonb) to authenticated, service_role;

-- The owner undoes an approved price change: the price it replaced comes back (as the newest price),
-- with an audit entry. False when it was undone already.
create or replace function public.undo_till_approval(p_shop_id text, p_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.till_approvals%rowtype;
  v_at timestamptz;
begin
  perform private.require_shop_owner(p_shop_id);
  select * into v_row from public.till_approvals a where a.id = p_id and a.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such approved action in this shop' using errcode = 'P0002';
  end if;
  if v_row.undone_at is not null then
    return false;
  end if;
  select greatest(now(), coalesce(v.price_set_at, now()) + interval '1 millisecond') into v_at
    from public.product_variants v where v.id = v_row.previous ->> 'variantId';
  update public.product_variants v
     set price = (v_row.previous ->> 'price')::numeric, price_set_at = v_at
   where v.id = v_row.previous ->> 'variantId';
  update public.till_approvals a set undone_at = now() where a.id = p_id;
  perform private.add_audit_row(p_shop_id, jsonb_build_object(
    'id', gen_random_uuid()::text,
    'type', 'price_change',
    'severity', 'medium',
    'cashier_name', private.approver_name(p_shop_id, 'owner'),
    'detail', format('Undone by the owner: %s back to KSh %s (changed at the till, approved by %s)',
                     v_row.previous ->> 'name', v_row.previous ->> 'price', v_row.approver_name)
  ));
  return true;
end;
$$;
revoke all on function public.undo_till_approval(text, text) from public, anon;
grant execute on function public.undo_till_approval(text, text) to authenticated, service_role;
