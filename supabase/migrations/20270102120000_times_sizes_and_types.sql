-- Times, sizes and types the procedures take.
--
-- A time that is not finite, before 2020 or more than a day ahead of the server's clock would freeze a
-- value for good ("infinity" is newer than every later change). The procedures that keep a time per
-- value refuse such a time (22023, naming the parameter). A sale is never refused for its time: a phone
-- whose clock was reset still sells offline, so record_sale keeps the server's time of arrival instead,
-- marks the sale `time_corrected` and keeps what the device sent in `device_occurred_at`.
--
-- Texts must be JSON strings and numbers JSON numbers (or numeric text); whole numbers are checked as
-- numbers before the cast, so "1e6" is taken as 1000000 and "2.5" refused with 22023, never 22P02.
-- A product has at most 50 variants. Sort orders and risk scores are bounded by check constraints.

create or replace function private.require_time(p_at timestamptz, p_what text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_at is null then
    raise exception '% is missing: a change needs the time it was made', p_what using errcode = '22023';
  end if;
  if not isfinite(p_at) or p_at < '2020-01-01T00:00:00Z'::timestamptz or p_at > now() + interval '1 day' then
    raise exception '% must be a time from 2020-01-01 to a day after now, not %', p_what, p_at
      using errcode = '22023';
  end if;
end;
$$;

-- The time of a sale as the device sent it, or null when it is no usable time (missing, not a time,
-- not finite, before 2020, more than a day ahead).
create or replace function private.usable_sale_time(p_text text)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  if p_text is null then
    return null;
  end if;
  begin
    v_at := p_text::timestamptz;
  exception when others then
    return null;
  end;
  if not isfinite(v_at) or v_at < '2020-01-01T00:00:00Z'::timestamptz or v_at > now() + interval '1 day' then
    return null;
  end if;
  return v_at;
end;
$$;

-- A text field of a JSON record: absent or null is no value, anything but a string is refused.
create or replace function private.require_text_value(p_value jsonb, p_what text, p_max integer, p_required boolean)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is not null and jsonb_typeof(p_value) not in ('string', 'null') then
    raise exception '% must be a text', p_what using errcode = '22023';
  end if;
  perform private.require_text(p_value #>> '{}', p_what, p_max, p_required);
end;
$$;

-- A number field of a JSON record: a JSON number or numeric text; absent or null gives null.
create or replace function private.json_number(p_value jsonb, p_what text)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_value) = 'number' then
    return (p_value #>> '{}')::numeric;
  end if;
  if jsonb_typeof(p_value) = 'string'
     and btrim(p_value #>> '{}') ~* '^[+-]?([0-9]{1,20}(\.[0-9]{0,20})?|\.[0-9]{1,20})(e[+-]?[0-9]{1,3})?$' then
    return btrim(p_value #>> '{}')::numeric;
  end if;
  raise exception '% must be a number, not %', p_what, left(p_value::text, 40) using errcode = '22023';
end;
$$;

-- A whole-number field of a JSON record, checked as a number before it becomes an integer.
create or replace function private.json_whole(p_value jsonb, p_what text, p_min integer, p_max integer)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_value numeric := private.json_number(p_value, p_what);
begin
  if v_value is null then
    return null;
  end if;
  if v_value <> trunc(v_value) or v_value < p_min or v_value > p_max then
    raise exception '% must be a whole number from % to %, not %', p_what, p_min, p_max, v_value
      using errcode = '22023';
  end if;
  return v_value::integer;
end;
$$;

alter table public.transactions
  add column time_corrected boolean not null default false,
  add column device_occurred_at text,
  add constraint transactions_device_occurred_at_length check (char_length(device_occurred_at) <= 100);

CREATE OR REPLACE FUNCTION private.require_set_time(p_at timestamp with time zone)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  perform private.require_time(p_at, 'p_set_at');
end;
$function$;


CREATE OR REPLACE FUNCTION private.require_variant(p_variant jsonb, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if jsonb_typeof(p_variant) is distinct from 'object' then
    raise exception '% is not a variant', p_what using errcode = '22023';
  end if;
  perform private.require_text_value(p_variant -> 'id', format('the id of %s', p_what), 100, true);
  perform private.require_text_value(p_variant -> 'label', format('the label of %s', p_what), 60, true);
  perform private.require_money(
    private.json_number(p_variant -> 'price', format('the price of %s', p_what)),
    format('the price of %s', p_what), false);
  perform private.require_money(
    coalesce(private.json_number(p_variant -> 'cost', format('the cost of %s', p_what)), 0),
    format('the cost of %s', p_what), false);
  perform private.json_whole(p_variant -> 'stock', format('the stock of %s', p_what), 0, 1000000);
  perform private.require_barcode(p_variant -> 'barcode', format('the barcode of %s', p_what));
  perform private.require_flag(p_variant -> 'archived', format('the archive mark of %s', p_what));
end;
$function$;


CREATE OR REPLACE FUNCTION public.add_product(p_shop_id text, p_product jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_variants jsonb;
  v_default text;
  v_sort integer;
  v_line record;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if jsonb_typeof(p_product) is distinct from 'object' then
    raise exception 'the product is not a record' using errcode = '22023';
  end if;
  v_id := p_product ->> 'id';
  v_variants := p_product -> 'variants';
  perform private.require_text_value(p_product -> 'id', 'the product id', 100, true);
  perform private.require_text_value(p_product -> 'name', 'the product name', 120, true);
  perform private.require_text_value(p_product -> 'category', 'the category', 60, false);
  perform private.require_text_value(p_product -> 'swahili_name', 'the Swahili name', 120, false);
  perform private.require_text_value(p_product -> 'emoji', 'the picture', 16, false);
  perform private.require_text_value(p_product -> 'brand', 'the brand', 60, false);
  perform private.require_text_value(p_product -> 'image_url', 'the image address', 2000, false);
  perform private.require_text_value(p_product -> 'default_variant_id', 'the default variant', 100, false);
  perform private.require_flag(p_product -> 'is_public', 'the marketplace mark');
  perform private.require_flag(p_product -> 'archived', 'the archive mark');
  if jsonb_typeof(v_variants) is distinct from 'array' or jsonb_array_length(v_variants) = 0 then
    raise exception 'a product needs at least one variant' using errcode = '22023';
  end if;
  if jsonb_array_length(v_variants) > 50 then
    raise exception 'a product has at most 50 variants, not %', jsonb_array_length(v_variants)
      using errcode = '22023';
  end if;
  for v_line in select item, ord from jsonb_array_elements(v_variants) with ordinality as l (item, ord) loop
    perform private.require_variant(v_line.item, format('variant %s', v_line.ord));
  end loop;

  -- One catalogue write at a time per shop, so two calls never both take one barcode.
  perform 1 from public.shops s where s.id = p_shop_id for update;
  if exists (select 1 from public.products p where p.id = v_id) then
    if exists (select 1 from public.products p where p.id = v_id and p.shop_id = p_shop_id) then
      return false;
    end if;
    raise exception 'the product id is taken' using errcode = '23505';
  end if;

  v_default := p_product ->> 'default_variant_id';
  if v_default is null or not exists (select 1 from jsonb_array_elements(v_variants) e where e ->> 'id' = v_default) then
    v_default := v_variants -> 0 ->> 'id';
  end if;
  select coalesce(max(p.sort_order) + 1, 0) into v_sort from public.products p where p.shop_id = p_shop_id;

  insert into public.products (
    id, shop_id, name, category, swahili_name, emoji, brand, image_url, is_public, archived, sort_order,
    field_set_at
  ) values (
    v_id,
    p_shop_id,
    p_product ->> 'name',
    nullif(p_product ->> 'category', ''),
    nullif(btrim(p_product ->> 'swahili_name'), ''),
    nullif(p_product ->> 'emoji', ''),
    nullif(p_product ->> 'brand', ''),
    nullif(p_product ->> 'image_url', ''),
    coalesce((p_product ->> 'is_public')::boolean, false),
    coalesce((p_product ->> 'archived')::boolean, false),
    v_sort,
    jsonb_build_object(
      'name', p_set_at, 'category', p_set_at, 'swahili_name', p_set_at, 'emoji', p_set_at,
      'default_variant_id', p_set_at, 'archived', p_set_at
    )
  );

  insert into public.product_variants (
    id, product_id, label, price, cost, stock, barcode, archived, is_default, sort_order, price_set_at,
    cost_set_at, field_set_at
  )
  select l.item ->> 'id',
         v_id,
         l.item ->> 'label',
         private.json_number(l.item -> 'price', 'the price'),
         coalesce(private.json_number(l.item -> 'cost', 'the cost'), 0),
         coalesce(private.json_whole(l.item -> 'stock', 'the stock', 0, 1000000), 0),
         l.item ->> 'barcode',
         coalesce((l.item ->> 'archived')::boolean, false),
         (l.item ->> 'id') = v_default,
         (l.ord - 1)::integer,
         p_set_at,
         p_set_at,
         private.variant_times(p_set_at)
    from jsonb_array_elements(v_variants) with ordinality as l (item, ord);

  perform private.require_free_barcodes(p_shop_id, v_id);
  return true;
end;
$function$;


CREATE OR REPLACE FUNCTION public.add_variant(p_shop_id text, p_product_id text, p_variant jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_sort integer;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  perform private.require_variant(p_variant, 'the variant');
  v_id := p_variant ->> 'id';

  perform 1 from public.shops s where s.id = p_shop_id for update;
  perform 1 from public.products p where p.id = p_product_id and p.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such product in this shop' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.product_variants v where v.id = v_id) then
    if exists (select 1 from public.product_variants v where v.id = v_id and v.product_id = p_product_id) then
      return false;
    end if;
    raise exception 'the variant id is taken' using errcode = '23505';
  end if;
  if (select count(*) from public.product_variants v where v.product_id = p_product_id) >= 50 then
    raise exception 'a product has at most 50 variants' using errcode = '22023';
  end if;

  select coalesce(max(v.sort_order) + 1, 0) into v_sort
    from public.product_variants v where v.product_id = p_product_id;
  insert into public.product_variants (
    id, product_id, label, price, cost, stock, barcode, archived, is_default, sort_order, price_set_at,
    cost_set_at, field_set_at
  ) values (
    v_id,
    p_product_id,
    p_variant ->> 'label',
    private.json_number(p_variant -> 'price', 'the price'),
    coalesce(private.json_number(p_variant -> 'cost', 'the cost'), 0),
    coalesce(private.json_whole(p_variant -> 'stock', 'the stock', 0, 1000000), 0),
    p_variant ->> 'barcode',
    coalesce((p_variant ->> 'archived')::boolean, false),
    not exists (select 1 from public.product_variants v where v.product_id = p_product_id and v.is_default),
    v_sort,
    p_set_at,
    p_set_at,
    private.variant_times(p_set_at)
  );

  perform private.require_free_barcodes(p_shop_id, p_product_id);
  return true;
end;
$function$;


CREATE OR REPLACE FUNCTION public.set_product_fields(p_shop_id text, p_product_id text, p_fields jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.products%rowtype;
  v_times jsonb;
  v_field text;
  v_default text;
  v_taken boolean := false;
  v_restored boolean := false;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if jsonb_typeof(p_fields) is distinct from 'object' then
    raise exception 'the fields are not a record' using errcode = '22023';
  end if;
  for v_field in select jsonb_object_keys(p_fields) loop
    if v_field not in ('name', 'category', 'swahili_name', 'emoji', 'default_variant_id', 'archived') then
      raise exception 'a product has no field %', v_field using errcode = '22023';
    end if;
  end loop;
  if p_fields ? 'name' then
    perform private.require_text_value(p_fields -> 'name', 'the product name', 120, true);
  end if;
  if p_fields ? 'category' then
    perform private.require_text_value(p_fields -> 'category', 'the category', 60, true);
  end if;
  perform private.require_text_value(p_fields -> 'swahili_name', 'the Swahili name', 120, false);
  if p_fields ? 'emoji' then
    perform private.require_text_value(p_fields -> 'emoji', 'the picture', 16, true);
  end if;
  if p_fields ? 'default_variant_id' then
    perform private.require_text_value(p_fields -> 'default_variant_id', 'the default variant', 100, true);
  end if;
  if p_fields ? 'archived' and jsonb_typeof(p_fields -> 'archived') is distinct from 'boolean' then
    raise exception 'the archive mark must be true or false' using errcode = '22023';
  end if;

  perform 1 from public.shops s where s.id = p_shop_id for update;
  select * into v_row from public.products p where p.id = p_product_id and p.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such product in this shop' using errcode = 'P0002';
  end if;
  if p_fields ? 'default_variant_id' then
    v_default := p_fields ->> 'default_variant_id';
    if not exists (
      select 1 from public.product_variants v where v.id = v_default and v.product_id = p_product_id
    ) then
      raise exception 'no such variant of this product' using errcode = 'P0002';
    end if;
  end if;

  v_times := v_row.field_set_at;
  for v_field in select jsonb_object_keys(p_fields) loop
    if private.is_newer(v_times, v_field, p_set_at) then
      v_times := v_times || jsonb_build_object(v_field, p_set_at);
      v_taken := true;
      case v_field
        when 'name' then v_row.name := p_fields ->> 'name';
        when 'category' then v_row.category := p_fields ->> 'category';
        when 'swahili_name' then v_row.swahili_name := nullif(btrim(p_fields ->> 'swahili_name'), '');
        when 'emoji' then v_row.emoji := p_fields ->> 'emoji';
        when 'archived' then
          v_restored := v_row.archived and not (p_fields ->> 'archived')::boolean;
          v_row.archived := (p_fields ->> 'archived')::boolean;
        when 'default_variant_id' then
          update public.product_variants v
             set is_default = (v.id = v_default)
           where v.product_id = p_product_id and v.is_default is distinct from (v.id = v_default);
      end case;
    end if;
  end loop;
  if not v_taken then
    return false;
  end if;

  update public.products p
     set name = v_row.name,
         category = v_row.category,
         swahili_name = v_row.swahili_name,
         emoji = v_row.emoji,
         archived = v_row.archived,
         field_set_at = v_times
   where p.id = p_product_id;
  if v_restored then
    perform private.require_free_barcodes(p_shop_id, p_product_id);
  end if;
  return true;
end;
$function$;


CREATE OR REPLACE FUNCTION public.set_variant_fields(p_shop_id text, p_variant_id text, p_fields jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.product_variants%rowtype;
  v_times jsonb;
  v_field text;
  v_taken boolean := false;
  v_check boolean := false;
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_set_time(p_set_at);
  if jsonb_typeof(p_fields) is distinct from 'object' then
    raise exception 'the fields are not a record' using errcode = '22023';
  end if;
  for v_field in select jsonb_object_keys(p_fields) loop
    if v_field not in ('label', 'barcode', 'archived') then
      raise exception 'a variant has no field %', v_field using errcode = '22023';
    end if;
  end loop;
  if p_fields ? 'label' then
    perform private.require_text_value(p_fields -> 'label', 'the label', 60, true);
  end if;
  perform private.require_barcode(p_fields -> 'barcode', 'the barcode');
  if p_fields ? 'archived' and jsonb_typeof(p_fields -> 'archived') is distinct from 'boolean' then
    raise exception 'the archive mark must be true or false' using errcode = '22023';
  end if;

  perform 1 from public.shops s where s.id = p_shop_id for update;
  select v.* into v_row
    from public.product_variants v
    join public.products p on p.id = v.product_id
   where v.id = p_variant_id and p.shop_id = p_shop_id
     for update of v;
  if not found then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;

  v_times := v_row.field_set_at;
  for v_field in select jsonb_object_keys(p_fields) loop
    if private.is_newer(v_times, v_field, p_set_at) then
      v_times := v_times || jsonb_build_object(v_field, p_set_at);
      v_taken := true;
      case v_field
        when 'label' then v_row.label := p_fields ->> 'label';
        when 'barcode' then
          v_row.barcode := p_fields ->> 'barcode';
          v_check := true;
        when 'archived' then
          v_row.archived := (p_fields ->> 'archived')::boolean;
          v_check := true;
      end case;
    end if;
  end loop;
  if not v_taken then
    return false;
  end if;

  update public.product_variants v
     set label = v_row.label, barcode = v_row.barcode, archived = v_row.archived, field_set_at = v_times
   where v.id = p_variant_id;
  if v_check then
    perform private.require_free_barcodes(p_shop_id, v_row.product_id);
  end if;
  return true;
end;
$function$;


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
$function$;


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
    v_limit := private.json_number(p_fields -> 'credit_limit', 'the credit limit');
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
$function$;


CREATE OR REPLACE FUNCTION public.set_variant_price(p_shop_id text, p_variant_id text, p_price numeric, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  if p_price is null or p_set_at is null then
    raise exception 'price and time are required' using errcode = '22023';
  end if;
  perform private.require_money(p_price, 'a price', false);
  perform private.require_time(p_set_at, 'p_set_at');
  if not exists (
    select 1 from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = p_variant_id and p.shop_id = p_shop_id
  ) then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  update public.product_variants v
     set price = p_price, price_set_at = p_set_at
   where v.id = p_variant_id and (v.price_set_at is null or v.price_set_at < p_set_at);
  return found;
end;
$function$;


CREATE OR REPLACE FUNCTION public.set_variant_cost(p_shop_id text, p_variant_id text, p_cost numeric, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  if p_cost is null or p_set_at is null then
    raise exception 'cost and time are required' using errcode = '22023';
  end if;
  perform private.require_money(p_cost, 'a cost', false);
  perform private.require_time(p_set_at, 'p_set_at');
  if not exists (
    select 1 from public.product_variants v join public.products p on p.id = v.product_id
     where v.id = p_variant_id and p.shop_id = p_shop_id
  ) then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  update public.product_variants v
     set cost = p_cost, cost_set_at = p_set_at
   where v.id = p_variant_id and (v.cost_set_at is null or v.cost_set_at < p_set_at);
  return found;
end;
$function$;


CREATE OR REPLACE FUNCTION public.note_customer_reminded(p_shop_id text, p_customer_id text, p_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_time(p_at, 'p_at');
  perform 1 from public.customers c where c.id = p_customer_id and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  update public.customers c
     set last_reminded_at = p_at
   where c.id = p_customer_id and c.shop_id = p_shop_id
     and (c.last_reminded_at is null or c.last_reminded_at < p_at);
  return found;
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
  v_customer_id text;
  v_recorded text;
  v_line record;
  v_qty numeric;
begin
  perform private.require_shop_owner(v_shop_id);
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
    coalesce(nullif(p_sale ->> 'payment_status', ''), 'verified'),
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
$function$;


-- Rows written before these bounds: a time that froze a value becomes the time of this repair (later
-- changes then win again); a sale at an unusable time takes the time it reached the server, marked.
update public.transactions t
   set device_occurred_at = left(t.occurred_at::text, 100),
       occurred_at = t.created_at,
       time_corrected = true
 where not isfinite(t.occurred_at)
    or t.occurred_at < '2020-01-01T00:00:00Z'::timestamptz
    or t.occurred_at > t.created_at + interval '1 day';

update public.customers c
   set last_transaction_at = (
         select max(t.occurred_at) from public.transactions t where t.customer_id = c.id and t.method = 'credit')
 where not isfinite(c.last_transaction_at) or c.last_transaction_at > now() + interval '1 day';

update public.product_variants v set price_set_at = now()
 where not isfinite(v.price_set_at) or v.price_set_at > now() + interval '1 day';
update public.product_variants v set cost_set_at = now()
 where not isfinite(v.cost_set_at) or v.cost_set_at > now() + interval '1 day';
update public.customers c set last_reminded_at = now()
 where not isfinite(c.last_reminded_at) or c.last_reminded_at > now() + interval '1 day';

create function pg_temp.repaired_times(p_times jsonb)
returns jsonb
language sql
stable
as $$
  select coalesce(
    jsonb_object_agg(
      e.key,
      case when (e.value #>> '{}')::timestamptz > now() + interval '1 day' then to_jsonb(now()) else e.value end
    ),
    '{}'::jsonb)
    from jsonb_each(p_times) as e;
$$;
update public.products set field_set_at = pg_temp.repaired_times(field_set_at)
 where field_set_at is distinct from pg_temp.repaired_times(field_set_at);
update public.product_variants set field_set_at = pg_temp.repaired_times(field_set_at)
 where field_set_at is distinct from pg_temp.repaired_times(field_set_at);
update public.customers set field_set_at = pg_temp.repaired_times(field_set_at)
 where field_set_at is distinct from pg_temp.repaired_times(field_set_at);
update public.cashiers set field_set_at = pg_temp.repaired_times(field_set_at)
 where field_set_at is distinct from pg_temp.repaired_times(field_set_at);
drop function pg_temp.repaired_times(jsonb);

update public.products set sort_order = least(greatest(sort_order, 0), 1000000)
 where sort_order not between 0 and 1000000;
update public.product_variants set sort_order = least(greatest(sort_order, 0), 1000000)
 where sort_order not between 0 and 1000000;
update public.cashiers set risk_score = least(greatest(risk_score, 0), 1000000)
 where risk_score not between 0 and 1000000;
alter table public.products add constraint products_sort_order_range check (sort_order between 0 and 1000000);
alter table public.product_variants
  add constraint product_variants_sort_order_range check (sort_order between 0 and 1000000);
alter table public.cashiers add constraint cashiers_risk_score_range check (risk_score between 0 and 1000000);
