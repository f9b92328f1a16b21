-- The cash drawer of each till, and kopa repayments as records of their own.
--
-- `repayments`: money a kopa customer paid back, how (cash, or M-Pesa with its code), to which cashier
-- at which till. `drawer_entries`: a till's opening float ("open"), cash paid out with its reason
-- ("out") and counts against the cash expected at the time ("count"). Both are the owner's alone to
-- read and are written only by the procedures below (no insert or update grant), each applied once
-- per operation id and once per record id, with the audit entry of the change in the same call.

create table public.repayments (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  customer_id text not null,
  customer_name text,
  amount numeric(12, 2) not null,
  method text not null,
  mpesa_code text,
  occurred_at timestamptz not null,
  cashier_name text,
  cashier_id text,
  till text not null default '',
  created_at timestamptz not null default now(),
  constraint repayments_id_length check (char_length(id) <= 100),
  constraint repayments_customer_id_length check (char_length(customer_id) <= 100),
  constraint repayments_customer_name_length check (char_length(customer_name) <= 120),
  constraint repayments_amount_range check (amount > 0 and amount <= 100000000),
  constraint repayments_method check (method in ('cash', 'mpesa')),
  constraint repayments_mpesa_code_form check (mpesa_code ~ '^[A-Z0-9]{10}$'),
  constraint repayments_cashier_name_length check (char_length(cashier_name) <= 80),
  constraint repayments_cashier_id_length check (char_length(cashier_id) <= 100),
  constraint repayments_till_length check (char_length(till) <= 20)
);
create index repayments_shop_id_occurred_at_idx on public.repayments (shop_id, occurred_at desc);

create table public.drawer_entries (
  id text primary key,
  shop_id text not null references public.shops (id) on delete cascade,
  till text not null,
  kind text not null,
  amount numeric(12, 2) not null,
  expected numeric(12, 2),
  reason text,
  carry_over boolean not null default false,
  notes jsonb,
  occurred_at timestamptz not null,
  cashier_name text,
  cashier_id text,
  created_at timestamptz not null default now(),
  constraint drawer_entries_id_length check (char_length(id) <= 100),
  constraint drawer_entries_till_length check (char_length(till) <= 20),
  constraint drawer_entries_kind check (kind in ('open', 'out', 'count')),
  constraint drawer_entries_amount_range check (amount >= 0 and amount <= 100000000),
  constraint drawer_entries_expected_range check (expected >= -100000000 and expected <= 100000000),
  constraint drawer_entries_reason_length check (char_length(reason) <= 200),
  constraint drawer_entries_cashier_name_length check (char_length(cashier_name) <= 80),
  constraint drawer_entries_cashier_id_length check (char_length(cashier_id) <= 100)
);
create index drawer_entries_shop_id_occurred_at_idx on public.drawer_entries (shop_id, occurred_at desc);

alter table public.repayments enable row level security;
alter table public.drawer_entries enable row level security;
create policy repayments_select_own on public.repayments for select to authenticated
  using (private.is_shop_owner(shop_id));
create policy drawer_entries_select_own on public.drawer_entries for select to authenticated
  using (private.is_shop_owner(shop_id));
revoke all on public.repayments, public.drawer_entries from public, anon, authenticated;
grant select on public.repayments, public.drawer_entries to authenticated;
grant all on public.repayments, public.drawer_entries to service_role;

-- The audit entry that comes with a change, in the change's own call: a repeat of its id changes
-- nothing. The table's checks bound its texts.
create or replace function private.insert_audit_event(p_shop_id text, p_event jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  if p_event is null or jsonb_typeof(p_event) = 'null' then
    return;
  end if;
  if jsonb_typeof(p_event) <> 'object' then
    raise exception 'the audit entry must be an object' using errcode = '22023';
  end if;
  perform private.require_record_id(p_event ->> 'id', 'the audit entry');
  v_at := (p_event ->> 'occurred_at')::timestamptz;
  perform private.require_set_time(v_at);
  perform private.require_text(p_event ->> 'type', 'the audit type', 60, true);
  insert into public.audit_events (id, shop_id, occurred_at, cashier_name, cashier_id, type, detail, severity)
  values (
    p_event ->> 'id', p_shop_id, v_at, p_event ->> 'cashier_name', p_event ->> 'cashier_id',
    p_event ->> 'type', p_event ->> 'detail', coalesce(p_event ->> 'severity', 'low')
  )
  on conflict (id) do nothing;
end;
$$;
revoke all on function private.insert_audit_event(text, jsonb) from public, anon, authenticated;

-- Who did it, and at which till: texts every drawer and repayment record carries.
create or replace function private.require_till_and_cashier(p_record jsonb, p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(coalesce(p_record ->> 'till', '')) > 20 then
    raise exception 'the till of % is longer than 20 characters', p_what using errcode = '22023';
  end if;
  perform private.require_text(p_record ->> 'cashier_name', 'the cashier''s name', 80, false);
  perform private.require_text(p_record ->> 'cashier_id', 'the cashier id', 100, false);
end;
$$;

create or replace function public.record_repayment(
  p_op_id text,
  p_shop_id text,
  p_repayment jsonb,
  p_event jsonb default null
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id text;
  v_amount numeric;
  v_method text;
  v_code text;
  v_at timestamptz;
  v_customer text;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_repayment is null or jsonb_typeof(p_repayment) <> 'object' then
    raise exception 'the repayment must be an object' using errcode = '22023';
  end if;
  v_id := p_repayment ->> 'id';
  perform private.require_record_id(v_id, 'the repayment');
  v_customer := p_repayment ->> 'customer_id';
  perform private.require_record_id(v_customer, 'the repayment''s customer');
  v_amount := (p_repayment ->> 'amount')::numeric;
  perform private.require_money(v_amount, 'a repayment', true);
  v_method := p_repayment ->> 'method';
  if v_method is null or v_method not in ('cash', 'mpesa') then
    raise exception 'a repayment is paid in cash or by M-Pesa, not %', coalesce(v_method, 'nothing')
      using errcode = '22023';
  end if;
  v_code := nullif(p_repayment ->> 'mpesa_code', '');
  if v_code is not null and v_code !~ '^[A-Z0-9]{10}$' then
    raise exception 'an M-Pesa code is ten capital letters and digits' using errcode = '22023';
  end if;
  v_at := (p_repayment ->> 'occurred_at')::timestamptz;
  perform private.require_set_time(v_at);
  perform private.require_text(p_repayment ->> 'customer_name', 'the customer''s name', 120, false);
  perform private.require_till_and_cashier(p_repayment, 'the repayment');

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'settle')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  insert into public.repayments (
    id, shop_id, customer_id, customer_name, amount, method, mpesa_code, occurred_at,
    cashier_name, cashier_id, till
  )
  values (
    v_id, p_shop_id, v_customer, p_repayment ->> 'customer_name', v_amount, v_method, v_code, v_at,
    p_repayment ->> 'cashier_name', p_repayment ->> 'cashier_id', coalesce(p_repayment ->> 'till', '')
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.repayments r where r.id = v_id and r.shop_id = p_shop_id) then
      raise exception 'the repayment id is taken' using errcode = '23505';
    end if;
    -- The repayment is in already (pushed under another operation id): its balance change too.
    return false;
  end if;

  -- Another device may have taken a repayment meanwhile: the balance stays at 0 at least, and the
  -- money received is still recorded in full.
  update public.customers c
     set balance = greatest(0, c.balance - v_amount)
   where c.id = v_customer and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  perform private.insert_audit_event(p_shop_id, p_event);
  return true;
end;
$$;

create or replace function public.record_drawer_entry(
  p_op_id text,
  p_shop_id text,
  p_entry jsonb,
  p_event jsonb default null
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id text;
  v_kind text;
  v_amount numeric;
  v_expected numeric;
  v_reason text;
  v_notes jsonb;
  v_at timestamptz;
  v_bad text;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_entry is null or jsonb_typeof(p_entry) <> 'object' then
    raise exception 'the drawer entry must be an object' using errcode = '22023';
  end if;
  v_id := p_entry ->> 'id';
  perform private.require_record_id(v_id, 'the drawer entry');
  v_kind := p_entry ->> 'kind';
  if v_kind is null or v_kind not in ('open', 'out', 'count') then
    raise exception 'a drawer entry is an opening, cash out or a count, not %', coalesce(v_kind, 'nothing')
      using errcode = '22023';
  end if;
  v_amount := (p_entry ->> 'amount')::numeric;
  perform private.require_money(
    v_amount,
    case v_kind when 'open' then 'the opening float' when 'out' then 'cash out' else 'the counted cash' end,
    v_kind = 'out'
  );
  v_reason := nullif(btrim(coalesce(p_entry ->> 'reason', '')), '');
  if v_kind = 'out' then
    perform private.require_text(v_reason, 'the reason for cash out', 200, true);
  elsif v_reason is not null then
    raise exception 'only cash out has a reason' using errcode = '22023';
  end if;
  if v_kind = 'count' then
    v_expected := (p_entry ->> 'expected')::numeric;
    if v_expected is null or v_expected = 'NaN'::numeric or abs(v_expected) > 100000000
       or v_expected <> round(v_expected, 2) then
      raise exception 'a count needs the cash expected, in shillings' using errcode = '22023';
    end if;
    v_notes := p_entry -> 'notes';
    if v_notes is not null and jsonb_typeof(v_notes) <> 'null' then
      if jsonb_typeof(v_notes) <> 'object' then
        raise exception 'the notes of a count must be an object' using errcode = '22023';
      end if;
      select k into v_bad from jsonb_each(v_notes) as e(k, v)
       where k not in ('1000', '500', '200', '100', '50', '40', '20', '10', '5', '1')
          or jsonb_typeof(v) <> 'number' or (v #>> '{}')::numeric <> trunc((v #>> '{}')::numeric)
          or (v #>> '{}')::numeric < 0 or (v #>> '{}')::numeric > 1000000
       limit 1;
      if v_bad is not null then
        raise exception 'a count holds whole numbers of Kenyan notes and coins, not %', v_bad
          using errcode = '22023';
      end if;
    else
      v_notes := null;
    end if;
  end if;
  v_at := (p_entry ->> 'occurred_at')::timestamptz;
  perform private.require_set_time(v_at);
  perform private.require_till_and_cashier(p_entry, 'the drawer entry');

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'drawer')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  insert into public.drawer_entries (
    id, shop_id, till, kind, amount, expected, reason, carry_over, notes, occurred_at, cashier_name, cashier_id
  )
  values (
    v_id, p_shop_id, coalesce(p_entry ->> 'till', ''), v_kind, v_amount, v_expected, v_reason,
    v_kind = 'count' and coalesce((p_entry ->> 'carry_over')::boolean, false), v_notes, v_at,
    p_entry ->> 'cashier_name', p_entry ->> 'cashier_id'
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.drawer_entries d where d.id = v_id and d.shop_id = p_shop_id) then
      raise exception 'the drawer entry id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  perform private.insert_audit_event(p_shop_id, p_event);
  return true;
end;
$$;

revoke all on function public.record_repayment(text, text, jsonb, jsonb) from public, anon;
revoke all on function public.record_drawer_entry(text, text, jsonb, jsonb) from public, anon;
grant execute on function public.record_repayment(text, text, jsonb, jsonb) to authenticated, service_role;
grant execute on function public.record_drawer_entry(text, text, jsonb, jsonb) to authenticated, service_role;
