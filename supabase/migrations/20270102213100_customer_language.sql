-- A kopa customer's language (Kiswahili or English): the till writes the customer's receipts and debt
-- reminders in it. Null means the customer follows the shop's default (the language of the device's
-- screens when the text is made), which is also what every customer added before this has.
-- add_customer and set_customer_fields take it beside the other fields, with its own time in
-- field_set_at. Otherwise the bodies of add_customer and set_customer_fields as schema.sql holds them.

alter table public.customers add column language text;
alter table public.customers
  add constraint customers_language_known check (language is null or language in ('sw', 'en'));

-- The language as the procedures take it: missing or null for the shop's default, else 'sw' or 'en'.
CREATE OR REPLACE FUNCTION private.customer_language(p_value jsonb)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_value) <> 'string' or (p_value #>> '{}') not in ('sw', 'en') then
    raise exception 'the customer''s language must be sw or en' using errcode = '22023';
  end if;
  return p_value #>> '{}';
end;
$function$;
revoke all on function private.customer_language(jsonb) from public, anon, authenticated;

CREATE OR REPLACE FUNCTION public.add_customer(p_shop_id text, p_customer jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_name text;
  v_phone text;
  v_limit numeric;
  v_language text;
  v_added text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if p_customer is null or jsonb_typeof(p_customer) <> 'object' then
    raise exception 'the customer must be an object' using errcode = '22023';
  end if;
  perform private.require_text_value(p_customer -> 'id', 'the customer id', 100, true);
  v_id := p_customer ->> 'id';
  perform private.require_record_id(v_id, 'the customer');
  v_name := private.required_text(p_customer -> 'name', 'the customer''s name');
  if jsonb_typeof(p_customer -> 'phone') not in ('string', 'null') then
    raise exception 'the customer''s phone must be a text' using errcode = '22023';
  end if;
  v_phone := nullif(btrim(coalesce(p_customer ->> 'phone', '')), '');
  v_limit := coalesce(private.json_number(p_customer -> 'credit_limit', 'the credit limit'), 0);
  perform private.require_money(v_limit, 'the credit limit', false);
  v_language := private.customer_language(p_customer -> 'language');

  insert into public.customers (id, shop_id, name, phone, credit_limit, balance, archived, language, field_set_at)
  values (
    v_id, p_shop_id, v_name, v_phone, v_limit, 0, false, v_language,
    jsonb_build_object('name', p_set_at, 'phone', p_set_at, 'credit_limit', p_set_at, 'archived', p_set_at,
                       'language', p_set_at)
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
$function$;
grant EXECUTE on function add_customer(text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function add_customer(text,jsonb,timestamp with time zone) to service_role;

CREATE OR REPLACE FUNCTION public.set_customer_fields(p_shop_id text, p_customer_id text, p_fields jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.customers%rowtype;
  v_set jsonb;
  v_changed boolean := false;
  v_name text;
  v_phone text;
  v_limit numeric;
  v_archived boolean;
  v_language text;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  perform private.require_known_fields(p_fields, array['name', 'phone', 'credit_limit', 'archived', 'language'], 'a customer');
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
    v_limit := private.json_number(p_fields -> 'credit_limit', 'the credit limit');
    perform private.require_money(v_limit, 'the credit limit', false);
  end if;
  if p_fields ? 'archived' then
    v_archived := private.required_flag(p_fields -> 'archived', 'archived');
  end if;
  if p_fields ? 'language' then
    v_language := private.customer_language(p_fields -> 'language');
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
  if p_fields ? 'language' and private.is_newer(v_set, 'language', p_set_at) then
    v_row.language := v_language;
    v_set := v_set || jsonb_build_object('language', p_set_at);
    v_changed := true;
  end if;

  if v_changed then
    update public.customers c
       set name = v_row.name,
           phone = v_row.phone,
           credit_limit = v_row.credit_limit,
           archived = v_row.archived,
           language = v_row.language,
           field_set_at = v_set
     where c.id = v_row.id;
  end if;
  return v_changed;
end;
$function$;
grant EXECUTE on function set_customer_fields(text,text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function set_customer_fields(text,text,jsonb,timestamp with time zone) to service_role;
