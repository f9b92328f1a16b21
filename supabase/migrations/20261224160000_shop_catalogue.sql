-- The shop's own catalogue: products and variants the merchant adds, edits and archives on the till,
-- pushed from the device's outbox through four procedures. Each is safe to repeat: an addition goes
-- in under the ids the device made and a repeat changes nothing; a field set carries the device time
-- it was made, and each field takes the value only when that time is newer than the one it holds
-- (`field_set_at`, `private.is_newer`), so retries and other devices' older changes never overwrite a
-- newer value.
--
-- Archived products and variants stay in the tables (sales and reports name them) and readable to the
-- owner; the marketplace never shows them. A barcode is unique among the shop's live variants (neither
-- the variant nor its product archived): archiving frees it. Liveness spans two rows (the variant's
-- mark and its product's), which no single-table unique index can state, so the barcode and the archive
-- marks are written only by these procedures (no column grants), each of which takes the shop's row
-- lock first and checks after its write; a conflict refuses the whole call (23505) and leaves nothing.

alter table public.products
  add column swahili_name text,
  add column archived boolean not null default false,
  add column starter boolean not null default false,
  add column field_set_at jsonb not null default '{}'::jsonb,
  add constraint products_swahili_name_length check (char_length(swahili_name) <= 120);

alter table public.product_variants
  add column barcode text,
  add column archived boolean not null default false,
  add column field_set_at jsonb not null default '{}'::jsonb,
  add constraint product_variants_barcode_form
    check (char_length(barcode) between 1 and 64 and barcode !~ '\s');

create index product_variants_barcode_idx on public.product_variants (barcode) where barcode is not null;

-- The starter catalogue carries its mark, so the merchant can archive it in one action. Rows it made
-- before the mark existed are found by name and place: until now the app had no way to add a product,
-- so every product of that name at that place came from the trigger.

create or replace function private.add_starter_catalogue()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  with catalogue (product_key, name, category, emoji, sort_order) as (
    values
      ('maize-flour', 'Maize Flour', 'Groceries', '🌽', 0),
      ('cooking-oil', 'Cooking Oil', 'Groceries', U&'\+01F6E2\FE0F', 1),
      ('sugar', 'Sugar', 'Groceries', '🧂', 2),
      ('rice', 'Rice', 'Groceries', '🍚', 3),
      ('milk', 'Fresh Milk', 'Groceries', '🥛', 4),
      ('tea', 'Tea Leaves', 'Beverages', '🍵', 5),
      ('soda', 'Soda (500ml)', 'Beverages', '🥤', 6),
      ('water', 'Bottled Water', 'Beverages', '💧', 7),
      ('bread', 'Bread', 'Groceries', '🍞', 8),
      ('soap', 'Detergent Soap', 'Household', '🧼', 9),
      ('matches', 'Match Box', 'Household', '🔥', 10),
      ('candles', 'Candles', 'Household', U&'\+01F56F\FE0F', 11),
      ('cement', 'Cement', 'Hardware', '🧱', 12),
      ('nails', 'Nails (1kg)', 'Hardware', '🔨', 13),
      ('rope', 'Sisal Rope', 'Hardware', '🪢', 14)
  ),
  variants (product_key, label, price, cost, stock, is_default, sort_order) as (
    values
      ('maize-flour', '500g', 75, 58, 80, false, 0),
      ('maize-flour', '1kg', 140, 108, 64, true, 1),
      ('maize-flour', '2kg', 220, 174, 42, false, 2),
      ('maize-flour', '50kg sack', 4200, 3550, 6, false, 3),
      ('cooking-oil', '500ml', 185, 152, 70, false, 0),
      ('cooking-oil', '1L', 360, 300, 48, true, 1),
      ('cooking-oil', '2L', 690, 580, 22, false, 2),
      ('cooking-oil', '20L jerry can', 6400, 5450, 4, false, 3),
      ('sugar', '500g', 115, 92, 90, false, 0),
      ('sugar', '1kg', 220, 178, 55, true, 1),
      ('sugar', '2kg', 430, 350, 30, false, 2),
      ('sugar', '50kg bag', 9800, 8400, 3, false, 3),
      ('rice', '500g', 120, 95, 60, false, 0),
      ('rice', '1kg', 230, 185, 40, true, 1),
      ('rice', '5kg', 1080, 880, 12, false, 2),
      ('milk', '250ml', 35, 26, 120, false, 0),
      ('milk', '500ml', 65, 50, 8, true, 1),
      ('milk', '1L', 120, 96, 36, false, 2),
      ('tea', '100g', 95, 72, 50, false, 0),
      ('tea', '200g', 180, 140, 28, true, 1),
      ('tea', '500g', 430, 340, 15, false, 2),
      ('soda', '300ml', 50, 36, 144, false, 0),
      ('soda', '500ml', 80, 58, 96, true, 1),
      ('soda', '1L', 140, 108, 24, false, 2),
      ('water', '300ml', 25, 14, 200, false, 0),
      ('water', '500ml', 40, 24, 150, true, 1),
      ('water', '1.5L', 70, 46, 60, false, 2),
      ('bread', 'Small loaf', 50, 38, 40, false, 0),
      ('bread', 'Family loaf', 90, 68, 6, true, 1),
      ('soap', '500g', 120, 90, 70, false, 0),
      ('soap', '1kg', 230, 178, 44, true, 1),
      ('soap', '5kg', 980, 760, 10, false, 2),
      ('matches', '1 box', 10, 5, 300, true, 0),
      ('matches', '12 pack', 100, 58, 40, false, 1),
      ('candles', '1 pack', 45, 30, 90, true, 0),
      ('candles', '6 pack', 240, 170, 18, false, 1),
      ('cement', '12.5kg', 350, 290, 40, false, 0),
      ('cement', '50kg bag', 950, 780, 4, true, 1),
      ('nails', '500g', 120, 88, 30, false, 0),
      ('nails', '1kg', 230, 175, 20, true, 1),
      ('nails', '5kg', 1050, 820, 8, false, 2),
      ('rope', '5m', 90, 64, 25, false, 0),
      ('rope', '10m', 170, 122, 16, true, 1)
  ),
  new_products as (
    insert into public.products (shop_id, name, category, emoji, sort_order, is_public, starter)
    select new.id, c.name, c.category, c.emoji, c.sort_order, false, true
      from catalogue c
    returning id, sort_order
  )
  insert into public.product_variants (product_id, label, price, cost, stock, is_default, sort_order)
  select p.id, v.label, v.price, v.cost, v.stock, v.is_default, v.sort_order
    from new_products p
    join catalogue c on c.sort_order = p.sort_order
    join variants v on v.product_key = c.product_key;
  return null;
end;
$$;
update public.products p
   set starter = true
  from (
    values
      ('Maize Flour', 0), ('Cooking Oil', 1), ('Sugar', 2), ('Rice', 3), ('Fresh Milk', 4),
      ('Tea Leaves', 5), ('Soda (500ml)', 6), ('Bottled Water', 7), ('Bread', 8),
      ('Detergent Soap', 9), ('Match Box', 10), ('Candles', 11), ('Cement', 12), ('Nails (1kg)', 13),
      ('Sisal Rope', 14)
  ) as c (name, sort_order)
 where p.name = c.name and p.sort_order = c.sort_order and not p.starter;

-- What anyone may read of the new columns (none is private; the marketplace filters on `archived`).
grant select (swahili_name, archived, starter) on table public.products to anon, authenticated;
grant select (barcode, archived) on table public.product_variants to anon, authenticated;

-- The marketplace never shows an archived product or variant, nor takes clicks on one.
create or replace function private.is_product_listed(p_product_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and p.is_public and not p.archived and s.is_discoverable
  );
$$;

create or replace function private.is_listed_product_of_shop(p_product_id text, p_shop_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and s.id = p_shop_id and p.is_public and not p.archived and s.is_discoverable
  );
$$;

drop policy products_select_listed on public.products;
drop policy products_select_listed_or_own on public.products;
create policy products_select_listed on public.products for select to anon
  using (is_public and not archived and private.is_shop_listed(shop_id));
create policy products_select_listed_or_own on public.products for select to authenticated
  using ((is_public and not archived and private.is_shop_listed(shop_id)) or private.is_shop_owner(shop_id));

drop policy product_variants_select_listed on public.product_variants;
drop policy product_variants_select_listed_or_own on public.product_variants;
create policy product_variants_select_listed on public.product_variants for select to anon
  using (not archived and private.is_product_listed(product_id));
create policy product_variants_select_listed_or_own on public.product_variants for select to authenticated
  using ((not archived and private.is_product_listed(product_id)) or private.is_product_owner(product_id));

-- Archiving or restoring a variant changes what a customer sees of the product, like its price.
drop trigger product_variants_touch_product on public.product_variants;
create trigger product_variants_touch_product
  after insert or delete or update of label, price, is_default, archived on public.product_variants
  for each row execute function private.touch_product_of_variant();

-- Checks of the values a procedure is given, each refused with 22023 naming the field.
create or replace function private.require_text(p_value text, p_what text, p_max integer, p_required boolean)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or btrim(p_value) = '' then
    if p_required then
      raise exception '% is missing', p_what using errcode = '22023';
    end if;
    return;
  end if;
  if char_length(p_value) > p_max then
    raise exception '% is longer than % characters', p_what, p_max using errcode = '22023';
  end if;
end;
$$;

create or replace function private.require_set_time(p_at timestamptz)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_at is null or p_at = 'infinity'::timestamptz or p_at = '-infinity'::timestamptz then
    raise exception 'a change needs the time it was made' using errcode = '22023';
  end if;
end;
$$;

create or replace function private.require_barcode(p_value jsonb, p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return;
  end if;
  if jsonb_typeof(p_value) <> 'string'
     or char_length(p_value #>> '{}') not between 1 and 64
     or (p_value #>> '{}') ~ '\s' then
    raise exception '% must be 1 to 64 characters without spaces', p_what using errcode = '22023';
  end if;
end;
$$;

create or replace function private.require_flag(p_value jsonb, p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is not null and jsonb_typeof(p_value) not in ('boolean', 'null') then
    raise exception '% must be true or false', p_what using errcode = '22023';
  end if;
end;
$$;

-- One variant as the device sends it: {id, label, price, cost, stock, barcode?, archived?}.
create or replace function private.require_variant(p_variant jsonb, p_what text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_stock numeric;
begin
  if jsonb_typeof(p_variant) is distinct from 'object' then
    raise exception '% is not a variant', p_what using errcode = '22023';
  end if;
  perform private.require_text(p_variant ->> 'id', format('the id of %s', p_what), 100, true);
  perform private.require_text(p_variant ->> 'label', format('the label of %s', p_what), 60, true);
  perform private.require_money((p_variant ->> 'price')::numeric, format('the price of %s', p_what), false);
  perform private.require_money(
    coalesce((p_variant ->> 'cost')::numeric, 0), format('the cost of %s', p_what), false);
  v_stock := coalesce((p_variant ->> 'stock')::numeric, 0);
  if v_stock = 'NaN'::numeric or v_stock <> trunc(v_stock) or v_stock < 0 or v_stock > 1000000 then
    raise exception 'the stock of % must be a whole number from 0 to 1000000, not %', p_what, v_stock
      using errcode = '22023';
  end if;
  perform private.require_barcode(p_variant -> 'barcode', format('the barcode of %s', p_what));
  perform private.require_flag(p_variant -> 'archived', format('the archive mark of %s', p_what));
end;
$$;

-- After a write of the product's variants: no live variant of it shares its barcode with another live
-- variant of the shop (its own other variants included).
create or replace function private.require_free_barcodes(p_shop_id text, p_product_id text)
returns void
language plpgsql
stable
set search_path = ''
as $$
declare
  v_code text;
begin
  select v.barcode into v_code
    from public.product_variants v
    join public.products p on p.id = v.product_id
   where v.product_id = p_product_id and v.barcode is not null and not v.archived and not p.archived
     and exists (
       select 1
         from public.product_variants o
         join public.products op on op.id = o.product_id
        where op.shop_id = p_shop_id and o.barcode = v.barcode and o.id <> v.id
          and not o.archived and not op.archived
     )
   limit 1;
  if v_code is not null then
    raise exception 'the barcode % is already on another item of this shop', v_code using errcode = '23505';
  end if;
end;
$$;

revoke all on function
  private.require_text(text, text, integer, boolean),
  private.require_set_time(timestamptz),
  private.require_barcode(jsonb, text),
  private.require_flag(jsonb, text),
  private.require_variant(jsonb, text),
  private.require_free_barcodes(text, text)
  from public, anon, authenticated;

-- The fields whose times a variant keeps, all set to the time of its addition.
create or replace function private.variant_times(p_at timestamptz)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object('label', p_at, 'barcode', p_at, 'archived', p_at);
$$;

revoke all on function private.variant_times(timestamptz) from public, anon, authenticated;

-- p_product: {id, name, category, swahili_name?, emoji?, brand?, image_url?, is_public?, archived?,
-- default_variant_id?, variants: [variant, …]} (at least one). The product goes last in the shop's
-- order, its variants in the order given; the default is the variant named, else the first. Initial
-- costs go to product_variants.cost, from where the owner-only variant_costs takes them. True when
-- added now, false when the shop has the product already (nothing is changed then).
create or replace function public.add_product(p_shop_id text, p_product jsonb, p_set_at timestamptz)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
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
  perform private.require_text(v_id, 'the product id', 100, true);
  perform private.require_text(p_product ->> 'name', 'the product name', 120, true);
  perform private.require_text(p_product ->> 'category', 'the category', 60, false);
  perform private.require_text(p_product ->> 'swahili_name', 'the Swahili name', 120, false);
  perform private.require_text(p_product ->> 'emoji', 'the picture', 16, false);
  perform private.require_text(p_product ->> 'brand', 'the brand', 60, false);
  perform private.require_text(p_product ->> 'image_url', 'the image address', 2000, false);
  perform private.require_flag(p_product -> 'is_public', 'the marketplace mark');
  perform private.require_flag(p_product -> 'archived', 'the archive mark');
  if jsonb_typeof(v_variants) is distinct from 'array' or jsonb_array_length(v_variants) = 0 then
    raise exception 'a product needs at least one variant' using errcode = '22023';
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
         (l.item ->> 'price')::numeric,
         coalesce((l.item ->> 'cost')::numeric, 0),
         coalesce((l.item ->> 'stock')::integer, 0),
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
$$;

-- p_variant as in add_product. The variant goes last among the product's; it is the default when the
-- product has none. True when added now, false when the product has it already.
create or replace function public.add_variant(
  p_shop_id text,
  p_product_id text,
  p_variant jsonb,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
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

  select coalesce(max(v.sort_order) + 1, 0) into v_sort
    from public.product_variants v where v.product_id = p_product_id;
  insert into public.product_variants (
    id, product_id, label, price, cost, stock, barcode, archived, is_default, sort_order, price_set_at,
    cost_set_at, field_set_at
  ) values (
    v_id,
    p_product_id,
    p_variant ->> 'label',
    (p_variant ->> 'price')::numeric,
    coalesce((p_variant ->> 'cost')::numeric, 0),
    coalesce((p_variant ->> 'stock')::integer, 0),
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
$$;

-- p_fields: any of name, category, swahili_name (null clears it), emoji, default_variant_id (one of the
-- product's variants; the default mark moves to it), archived. Each is taken only when p_set_at is
-- newer than the time of the value held. True when any field was taken.
create or replace function public.set_product_fields(
  p_shop_id text,
  p_product_id text,
  p_fields jsonb,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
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
    perform private.require_text(p_fields ->> 'name', 'the product name', 120, true);
  end if;
  if p_fields ? 'category' then
    perform private.require_text(p_fields ->> 'category', 'the category', 60, true);
  end if;
  perform private.require_text(p_fields ->> 'swahili_name', 'the Swahili name', 120, false);
  if p_fields ? 'emoji' then
    perform private.require_text(p_fields ->> 'emoji', 'the picture', 16, true);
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
$$;

-- p_fields: any of label, barcode (null clears it), archived. Each is taken only when p_set_at is newer
-- than the time of the value held. True when any field was taken.
create or replace function public.set_variant_fields(
  p_shop_id text,
  p_variant_id text,
  p_fields jsonb,
  p_set_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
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
    perform private.require_text(p_fields ->> 'label', 'the label', 60, true);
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
$$;

revoke all on function
  public.add_product(text, jsonb, timestamptz),
  public.add_variant(text, text, jsonb, timestamptz),
  public.set_product_fields(text, text, jsonb, timestamptz),
  public.set_variant_fields(text, text, jsonb, timestamptz)
  from public, anon;
grant execute on function
  public.add_product(text, jsonb, timestamptz),
  public.add_variant(text, text, jsonb, timestamptz),
  public.set_product_fields(text, text, jsonb, timestamptz),
  public.set_variant_fields(text, text, jsonb, timestamptz)
  to authenticated, service_role;
