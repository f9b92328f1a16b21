-- The app's last direct writes become procedures with the checks of the others: the audit log, voids
-- and chat messages the outbox pushes, and the dashboard's listing settings and a product's marketplace
-- switch. Each checks that the caller owns the shop, checks every value before it writes (22023,
-- naming the field), and is safe to repeat: a record added under an id the shop has changes nothing
-- (false), an id another shop uses is 23505. A log entry is never refused for its time, as a sale is
-- not: one that is no usable time takes the time it reached the server.
--
-- The table grants these replace are revoked by the next migration, once the app that uses these is
-- deployed.

create or replace function private.log_time(p_value jsonb)
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select coalesce(
    private.usable_sale_time(case when jsonb_typeof(p_value) = 'string' then p_value #>> '{}' end), now());
$$;

-- Writes one audit event of the shop; true when added, false when the shop has it already.
create or replace function private.add_audit_row(p_shop_id text, p_event jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_added text;
begin
  if jsonb_typeof(p_event) is distinct from 'object' then
    raise exception 'the audit event must be an object' using errcode = '22023';
  end if;
  perform private.require_text_value(p_event -> 'id', 'the audit event id', 100, true);
  perform private.require_text_value(p_event -> 'type', 'the audit type', 60, true);
  perform private.require_text_value(p_event -> 'detail', 'the audit detail', 1000, false);
  perform private.require_text_value(p_event -> 'cashier_name', 'the cashier''s name', 80, false);
  perform private.require_text_value(p_event -> 'cashier_id', 'the cashier id', 100, false);
  if jsonb_typeof(p_event -> 'severity') is distinct from 'string'
     or (p_event ->> 'severity') not in ('low', 'medium', 'high') then
    raise exception 'the severity must be low, medium or high' using errcode = '22023';
  end if;

  insert into public.audit_events (id, shop_id, occurred_at, cashier_name, cashier_id, type, detail, severity)
  values (
    p_event ->> 'id',
    p_shop_id,
    private.log_time(p_event -> 'occurred_at'),
    p_event ->> 'cashier_name',
    nullif(p_event ->> 'cashier_id', ''),
    p_event ->> 'type',
    p_event ->> 'detail',
    p_event ->> 'severity'
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.audit_events a where a.id = p_event ->> 'id' and a.shop_id = p_shop_id) then
      raise exception 'the audit event id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  return true;
end;
$$;
revoke all on function private.add_audit_row(text, jsonb) from public, anon, authenticated;

create or replace function public.add_audit_event(p_shop_id text, p_event jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  return private.add_audit_row(p_shop_id, p_event);
end;
$$;
revoke all on function public.add_audit_event(text, jsonb) from public, anon;
grant execute on function public.add_audit_event(text, jsonb) to authenticated, service_role;

-- A void and the audit event written with it, in one call: both land or neither. A repeat adds what
-- is missing (an earlier push may have written the void and not its event).
create or replace function public.add_void(p_shop_id text, p_void jsonb, p_event jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_added text;
  v_event_added boolean := false;
begin
  perform private.require_shop_owner(p_shop_id);
  if jsonb_typeof(p_void) is distinct from 'object' then
    raise exception 'the void must be an object' using errcode = '22023';
  end if;
  perform private.require_text_value(p_void -> 'id', 'the void id', 100, true);
  perform private.require_text_value(p_void -> 'item_name', 'the voided item', 200, true);
  perform private.require_text_value(p_void -> 'reason', 'the reason', 200, false);
  perform private.require_text_value(p_void -> 'cashier_name', 'the cashier''s name', 80, false);
  perform private.require_text_value(p_void -> 'cashier_id', 'the cashier id', 100, false);
  perform private.require_money(
    coalesce(private.json_number(p_void -> 'value', 'the voided value'), 0), 'the voided value', false);

  insert into public.void_records (id, shop_id, occurred_at, cashier_name, cashier_id, item_name, reason, value)
  values (
    p_void ->> 'id',
    p_shop_id,
    private.log_time(p_void -> 'occurred_at'),
    p_void ->> 'cashier_name',
    nullif(p_void ->> 'cashier_id', ''),
    p_void ->> 'item_name',
    p_void ->> 'reason',
    coalesce(private.json_number(p_void -> 'value', 'the voided value'), 0)
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null
     and not exists (select 1 from public.void_records r where r.id = p_void ->> 'id' and r.shop_id = p_shop_id) then
    raise exception 'the void id is taken' using errcode = '23505';
  end if;
  if p_event is not null and jsonb_typeof(p_event) <> 'null' then
    v_event_added := private.add_audit_row(p_shop_id, p_event);
  end if;
  return v_added is not null or v_event_added;
end;
$$;
revoke all on function public.add_void(text, jsonb, jsonb) from public, anon;
grant execute on function public.add_void(text, jsonb, jsonb) to authenticated, service_role;

create or replace function public.add_chat_message(p_shop_id text, p_message jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sources jsonb;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  if jsonb_typeof(p_message) is distinct from 'object' then
    raise exception 'the message must be an object' using errcode = '22023';
  end if;
  perform private.require_text_value(p_message -> 'id', 'the message id', 100, true);
  perform private.require_text_value(p_message -> 'role', 'the message role', 20, true);
  perform private.require_text_value(p_message -> 'mode', 'the message mode', 40, false);
  if jsonb_typeof(p_message -> 'content') is distinct from 'string' then
    raise exception 'the message content must be a text' using errcode = '22023';
  end if;
  if char_length(p_message ->> 'content') > 4000 then
    raise exception 'the message content is longer than 4000 characters' using errcode = '22023';
  end if;
  v_sources := p_message -> 'sources';
  if v_sources is not null and jsonb_typeof(v_sources) <> 'null' then
    if jsonb_typeof(v_sources) <> 'array' or jsonb_array_length(v_sources) > 20
       or exists (
         select 1 from jsonb_array_elements(v_sources) e
          where jsonb_typeof(e) <> 'string' or char_length(e #>> '{}') > 200
       ) then
      raise exception 'the sources must be at most 20 texts of at most 200 characters' using errcode = '22023';
    end if;
  else
    v_sources := null;
  end if;

  insert into public.chat_messages (id, shop_id, role, content, mode, sources, created_at)
  values (
    p_message ->> 'id',
    p_shop_id,
    p_message ->> 'role',
    p_message ->> 'content',
    nullif(p_message ->> 'mode', ''),
    case when v_sources is null then null
         else array(select e #>> '{}' from jsonb_array_elements(v_sources) e) end,
    private.log_time(p_message -> 'created_at')
  )
  on conflict (id) do nothing
  returning id into v_added;
  if v_added is null then
    if not exists (select 1 from public.chat_messages m where m.id = p_message ->> 'id' and m.shop_id = p_shop_id) then
      raise exception 'the message id is taken' using errcode = '23505';
    end if;
    return false;
  end if;
  return true;
end;
$$;
revoke all on function public.add_chat_message(text, jsonb) from public, anon;
grant execute on function public.add_chat_message(text, jsonb) to authenticated, service_role;

-- The dashboard's listing settings: only the fields given change; null clears a text.
create or replace function public.set_marketplace_settings(p_shop_id text, p_settings jsonb)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.shops%rowtype;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_known_fields(
    p_settings, array['is_discoverable', 'estate', 'phone', 'marketplace_category'], 'the listing');
  if p_settings ? 'is_discoverable' then
    perform private.required_flag(p_settings -> 'is_discoverable', 'is_discoverable');
  end if;
  perform private.require_text_value(p_settings -> 'estate', 'the estate', 80, false);
  perform private.require_text_value(p_settings -> 'phone', 'the phone', 24, false);
  perform private.require_text_value(p_settings -> 'marketplace_category', 'the marketplace category', 60, false);

  select * into v_row from public.shops s where s.id = p_shop_id for update;
  if p_settings ? 'is_discoverable' then
    v_row.is_discoverable := (p_settings ->> 'is_discoverable')::boolean;
  end if;
  if p_settings ? 'estate' then
    v_row.estate := nullif(btrim(p_settings ->> 'estate'), '');
  end if;
  if p_settings ? 'phone' then
    v_row.phone := nullif(btrim(p_settings ->> 'phone'), '');
  end if;
  if p_settings ? 'marketplace_category' then
    v_row.marketplace_category := nullif(btrim(p_settings ->> 'marketplace_category'), '');
  end if;
  update public.shops s
     set is_discoverable = v_row.is_discoverable,
         estate = v_row.estate,
         phone = v_row.phone,
         marketplace_category = v_row.marketplace_category
   where s.id = p_shop_id;
  return true;
end;
$$;
revoke all on function public.set_marketplace_settings(text, jsonb) from public, anon;
grant execute on function public.set_marketplace_settings(text, jsonb) to authenticated, service_role;

-- A product's marketplace switch. A product the caller does not own, or none, is 42501 alike.
create or replace function public.set_product_public(p_product_id text, p_is_public boolean)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  if p_is_public is null then
    raise exception 'p_is_public must be true or false' using errcode = '22023';
  end if;
  if not private.is_product_owner(p_product_id) then
    raise exception 'permission denied for product' using errcode = '42501';
  end if;
  update public.products p set is_public = p_is_public where p.id = p_product_id;
  return true;
end;
$$;
revoke all on function public.set_product_public(text, boolean) from public, anon;
grant execute on function public.set_product_public(text, boolean) to authenticated, service_role;
