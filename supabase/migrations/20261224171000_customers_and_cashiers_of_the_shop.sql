-- The shop's own kopa customers and cashiers, added and changed from the till's outbox.
--
-- A customer can be archived (off the till's lists, kept for history; only without a balance) and a
-- cashier deactivated (off the header's cashier box, their history kept). Nothing is deleted; archived
-- and deactivated rows stay readable to the owner.
--
-- Every change carries the device time it was made (`p_set_at`). An addition keeps that time for each
-- field it sets; a change of fields sets each one only when its time is later than the one kept in
-- `field_set_at` (private.is_newer). Repeats, retries and older changes of other devices, arriving in
-- any order, then end on the newest value of each field. An addition whose id the shop already has
-- changes nothing.
--
-- Owner only (private.require_shop_owner, 42501), definer rights. Errors: 22023 for a missing or
-- out-of-range value or an unknown field, P0002 for a customer or cashier not in the shop, 23505 for an
-- id another shop already uses, 23514 for a text past its length and for archiving a customer who still
-- owes money. Each answers true when it changed something and false otherwise.

alter table public.customers
  add column if not exists archived boolean not null default false,
  add column if not exists field_set_at jsonb not null default '{}'::jsonb;
alter table public.cashiers
  add column if not exists deactivated boolean not null default false,
  add column if not exists field_set_at jsonb not null default '{}'::jsonb;

-- A change's time is checked by private.require_set_time (the catalogue's migration before this one).

-- A record's id: present, at most 100 characters.
create or replace function private.require_record_id(p_id text, p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if coalesce(p_id, '') = '' then
    raise exception '% has no id', p_what using errcode = '22023';
  end if;
  if char_length(p_id) > 100 then
    raise exception 'the id of % is longer than 100 characters', p_what using errcode = '22023';
  end if;
end;
$$;

revoke all on function private.require_record_id(text, text) from public, anon, authenticated;

-- A text field of a change: a JSON string with something in it besides spaces (lengths are the
-- tables' to hold).
create or replace function private.required_text(p_value jsonb, p_what text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'string' or btrim(p_value #>> '{}') = '' then
    raise exception '% must be a text that is not empty', p_what using errcode = '22023';
  end if;
  return p_value #>> '{}';
end;
$$;

revoke all on function private.required_text(jsonb, text) from public, anon, authenticated;

create or replace function private.required_flag(p_value jsonb, p_what text)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'boolean' then
    raise exception '% must be true or false', p_what using errcode = '22023';
  end if;
  return (p_value #>> '{}')::boolean;
end;
$$;

revoke all on function private.required_flag(jsonb, text) from public, anon, authenticated;

-- Only the fields named are known; anything else is refused rather than dropped unseen.
create or replace function private.require_known_fields(p_fields jsonb, p_known text[], p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_unknown text;
begin
  if p_fields is null or jsonb_typeof(p_fields) <> 'object' then
    raise exception 'the fields of % must be an object', p_what using errcode = '22023';
  end if;
  select k into v_unknown from jsonb_object_keys(p_fields) as k where not (k = any (p_known)) limit 1;
  if v_unknown is not null then
    raise exception '% has no field %', p_what, v_unknown using errcode = '22023';
  end if;
end;
$$;

revoke all on function private.require_known_fields(jsonb, text[], text) from public, anon, authenticated;

-- p_customer: {id, name, phone, credit_limit}. The balance starts at 0 whatever is sent: it moves only
-- with credit sales and repayments. The phone's form is checked where it is typed; here it is a text
-- of at most 24 characters, or none.
create or replace function public.add_customer(p_shop_id text, p_customer jsonb, p_set_at timestamptz)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id text;
  v_name text;
  v_phone text;
  v_limit numeric;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if p_customer is null or jsonb_typeof(p_customer) <> 'object' then
    raise exception 'the customer must be an object' using errcode = '22023';
  end if;
  v_id := p_customer ->> 'id';
  perform private.require_record_id(v_id, 'the customer');
  v_name := private.required_text(p_customer -> 'name', 'the customer''s name');
  v_phone := nullif(btrim(coalesce(p_customer ->> 'phone', '')), '');
  v_limit := coalesce((p_customer ->> 'credit_limit')::numeric, 0);
  perform private.require_money(v_limit, 'the credit limit', false);

  insert into public.customers (id, shop_id, name, phone, credit_limit, balance, archived, field_set_at)
  values (
    v_id, p_shop_id, v_name, v_phone, v_limit, 0, false,
    jsonb_build_object('name', p_set_at, 'phone', p_set_at, 'credit_limit', p_set_at, 'archived', p_set_at)
  )
  on conflict (id) do nothing
  returning id into v_added;

  if v_added is null then
    if not exists (select 1 from public.customers c where c.id = v_id and c.shop_id = p_shop_id) then
      raise exception 'the customer id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  return true;
end;
$$;

-- p_fields: any of {name, phone, credit_limit, archived}; phone null clears it. Archiving is refused
-- while the customer owes money (when the archive would take effect: an older one is simply ignored).
create or replace function public.set_customer_fields(
  p_shop_id text,
  p_customer_id text,
  p_fields jsonb,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.customers%rowtype;
  v_set jsonb;
  v_changed boolean := false;
  v_name text;
  v_phone text;
  v_limit numeric;
  v_archived boolean;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  perform private.require_known_fields(p_fields, array['name', 'phone', 'credit_limit', 'archived'], 'a customer');
  if p_fields ? 'name' then
    v_name := private.required_text(p_fields -> 'name', 'the customer''s name');
  end if;
  if p_fields ? 'phone' then
    if jsonb_typeof(p_fields -> 'phone') not in ('string', 'null') then
      raise exception 'the customer''s phone must be a text' using errcode = '22023';
    end if;
    v_phone := nullif(btrim(coalesce(p_fields ->> 'phone', '')), '');
  end if;
  if p_fields ? 'credit_limit' then
    v_limit := (p_fields ->> 'credit_limit')::numeric;
    perform private.require_money(v_limit, 'the credit limit', false);
  end if;
  if p_fields ? 'archived' then
    v_archived := private.required_flag(p_fields -> 'archived', 'archived');
  end if;

  -- The row is held until the end of the call, so a sale on credit cannot slip in between the balance
  -- check and the archive.
  select * into v_row from public.customers c
   where c.id = p_customer_id and c.shop_id = p_shop_id
   for update;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  v_set := v_row.field_set_at;

  if p_fields ? 'name' and private.is_newer(v_set, 'name', p_set_at) then
    v_row.name := v_name;
    v_set := v_set || jsonb_build_object('name', p_set_at);
    v_changed := true;
  end if;
  if p_fields ? 'phone' and private.is_newer(v_set, 'phone', p_set_at) then
    v_row.phone := v_phone;
    v_set := v_set || jsonb_build_object('phone', p_set_at);
    v_changed := true;
  end if;
  if p_fields ? 'credit_limit' and private.is_newer(v_set, 'credit_limit', p_set_at) then
    v_row.credit_limit := v_limit;
    v_set := v_set || jsonb_build_object('credit_limit', p_set_at);
    v_changed := true;
  end if;
  if p_fields ? 'archived' and private.is_newer(v_set, 'archived', p_set_at) then
    if v_archived and v_row.balance > 0 then
      raise exception 'a customer who owes money cannot be archived' using errcode = '23514';
    end if;
    v_row.archived := v_archived;
    v_set := v_set || jsonb_build_object('archived', p_set_at);
    v_changed := true;
  end if;

  if v_changed then
    update public.customers c
       set name = v_row.name,
           phone = v_row.phone,
           credit_limit = v_row.credit_limit,
           archived = v_row.archived,
           field_set_at = v_set
     where c.id = v_row.id;
  end if;
  return v_changed;
end;
$$;

-- p_cashier: {id, name}. A new cashier is active with a risk score of 0.
create or replace function public.add_cashier(p_shop_id text, p_cashier jsonb, p_set_at timestamptz)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id text;
  v_name text;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if p_cashier is null or jsonb_typeof(p_cashier) <> 'object' then
    raise exception 'the cashier must be an object' using errcode = '22023';
  end if;
  v_id := p_cashier ->> 'id';
  perform private.require_record_id(v_id, 'the cashier');
  v_name := private.required_text(p_cashier -> 'name', 'the cashier''s name');

  insert into public.cashiers (id, shop_id, name, risk_score, deactivated, field_set_at)
  values (v_id, p_shop_id, v_name, 0, false, jsonb_build_object('name', p_set_at, 'deactivated', p_set_at))
  on conflict (id) do nothing
  returning id into v_added;

  if v_added is null then
    if not exists (select 1 from public.cashiers c where c.id = v_id and c.shop_id = p_shop_id) then
      raise exception 'the cashier id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  return true;
end;
$$;

-- p_fields: any of {name, deactivated}.
create or replace function public.set_cashier_fields(
  p_shop_id text,
  p_cashier_id text,
  p_fields jsonb,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.cashiers%rowtype;
  v_set jsonb;
  v_changed boolean := false;
  v_name text;
  v_deactivated boolean;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  perform private.require_known_fields(p_fields, array['name', 'deactivated'], 'a cashier');
  if p_fields ? 'name' then
    v_name := private.required_text(p_fields -> 'name', 'the cashier''s name');
  end if;
  if p_fields ? 'deactivated' then
    v_deactivated := private.required_flag(p_fields -> 'deactivated', 'deactivated');
  end if;

  select * into v_row from public.cashiers c
   where c.id = p_cashier_id and c.shop_id = p_shop_id
   for update;
  if not found then
    raise exception 'no such cashier in this shop' using errcode = 'P0002';
  end if;
  v_set := v_row.field_set_at;

  if p_fields ? 'name' and private.is_newer(v_set, 'name', p_set_at) then
    v_row.name := v_name;
    v_set := v_set || jsonb_build_object('name', p_set_at);
    v_changed := true;
  end if;
  if p_fields ? 'deactivated' and private.is_newer(v_set, 'deactivated', p_set_at) then
    v_row.deactivated := v_deactivated;
    v_set := v_set || jsonb_build_object('deactivated', p_set_at);
    v_changed := true;
  end if;

  if v_changed then
    update public.cashiers c
       set name = v_row.name, deactivated = v_row.deactivated, field_set_at = v_set
     where c.id = v_row.id;
  end if;
  return v_changed;
end;
$$;

revoke all on function public.add_customer(text, jsonb, timestamptz) from public, anon;
revoke all on function public.set_customer_fields(text, text, jsonb, timestamptz) from public, anon;
revoke all on function public.add_cashier(text, jsonb, timestamptz) from public, anon;
revoke all on function public.set_cashier_fields(text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.add_customer(text, jsonb, timestamptz) to authenticated, service_role;
grant execute on function public.set_customer_fields(text, text, jsonb, timestamptz)
  to authenticated, service_role;
grant execute on function public.add_cashier(text, jsonb, timestamptz) to authenticated, service_role;
grant execute on function public.set_cashier_fields(text, text, jsonb, timestamptz)
  to authenticated, service_role;
