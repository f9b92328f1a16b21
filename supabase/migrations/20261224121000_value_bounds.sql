-- Every amount, quantity and text a shop stores keeps a range; src/lib/bounds.ts holds the same
-- values for the device's own checks, and supabase/README.md lists them.
--
-- Money: finite, from 0 to 100,000,000 shillings (numeric(12, 2) keeps the cents). In Postgres NaN
-- sorts above every number, so `between 0 and max` refuses NaN and both infinities as well.
-- Stock: whole units from 0 to 1,000,000; a sale line's quantity from 1 to 1,000,000.
-- Texts: a length per kind of field, in characters.
--
-- Rows that already break a rule are repaired first (texts cut to length, amounts out of range set
-- to the nearest end, NaN to 0), since a rule added to a table checks every row it holds.

create or replace function private.fits_texts(p_texts text[], p_each integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(bool_and(char_length(t) <= p_each), true) from unnest(p_texts) as t;
$$;

revoke all on function private.fits_texts(text[], integer) from public;
grant execute on function private.fits_texts(text[], integer) to anon, authenticated, service_role;

-- Repairs. Money first (NaN compares equal to NaN in Postgres).
update public.product_variants set price = 0 where price = 'NaN' or price < 0;
update public.product_variants set price = 100000000 where price > 100000000;
update public.product_variants set cost = 0 where cost = 'NaN' or cost < 0;
update public.product_variants set cost = 100000000 where cost > 100000000;
update public.product_variants set stock = 1000000 where stock > 1000000;
update public.customers set credit_limit = 0 where credit_limit = 'NaN' or credit_limit < 0;
update public.customers set credit_limit = 100000000 where credit_limit > 100000000;
update public.customers set balance = 0 where balance = 'NaN' or balance < 0;
update public.customers set balance = 100000000 where balance > 100000000;
update public.transactions set subtotal = 0 where subtotal = 'NaN' or subtotal < 0;
update public.transactions set subtotal = 100000000 where subtotal > 100000000;
update public.transactions set total = 0 where total = 'NaN' or total < 0;
update public.transactions set total = 100000000 where total > 100000000;
update public.transactions set tendered = 0 where tendered = 'NaN' or tendered < 0;
update public.transactions set tendered = 100000000 where tendered > 100000000;
update public.transactions set change_due = 0 where change_due = 'NaN' or change_due < 0;
update public.transactions set change_due = 100000000 where change_due > 100000000;
update public.transaction_items set unit_price = 0 where unit_price = 'NaN' or unit_price < 0;
update public.transaction_items set unit_price = 100000000 where unit_price > 100000000;
update public.transaction_items set cost = 0 where cost = 'NaN' or cost < 0;
update public.transaction_items set cost = 100000000 where cost > 100000000;
update public.transaction_items set qty = 1000000 where qty > 1000000;
update public.void_records set value = 0 where value = 'NaN' or value < 0;
update public.void_records set value = 100000000 where value > 100000000;
update public.variant_costs set cost = 0 where cost = 'NaN' or cost < 0;
update public.variant_costs set cost = 100000000 where cost > 100000000;

-- Texts.
update public.merchants set full_name = left(full_name, 120) where char_length(full_name) > 120;
update public.merchants set business_name = left(business_name, 120) where char_length(business_name) > 120;
update public.merchants set phone = left(phone, 24) where char_length(phone) > 24;
update public.shops set name = left(name, 120) where char_length(name) > 120;
update public.shops set estate = left(estate, 80) where char_length(estate) > 80;
update public.shops set phone = left(phone, 24) where char_length(phone) > 24;
update public.shops set marketplace_category = left(marketplace_category, 60)
  where char_length(marketplace_category) > 60;
update public.shops set banner_url = null where char_length(banner_url) > 2000;
update public.shops set opening_hours = null where octet_length(opening_hours::text) > 2000;
update public.cashiers set name = left(name, 80) where char_length(name) > 80;
update public.products set name = left(name, 120) where char_length(name) > 120;
update public.products set category = left(category, 60) where char_length(category) > 60;
update public.products set brand = left(brand, 60) where char_length(brand) > 60;
update public.products set emoji = left(emoji, 16) where char_length(emoji) > 16;
update public.products set image_url = null where char_length(image_url) > 2000;
update public.product_variants set label = left(label, 60) where char_length(label) > 60;
update public.customers set name = left(name, 120) where char_length(name) > 120;
update public.customers set phone = left(phone, 24) where char_length(phone) > 24;
update public.transactions set cashier_name = left(cashier_name, 80) where char_length(cashier_name) > 80;
update public.transactions set customer_name = left(customer_name, 120) where char_length(customer_name) > 120;
update public.transactions set phone = left(phone, 24) where char_length(phone) > 24;
update public.transactions set receipt_no = left(receipt_no, 100) where char_length(receipt_no) > 100;
update public.transaction_items set name = left(name, 120) where char_length(name) > 120;
update public.transaction_items set variant_label = left(variant_label, 60) where char_length(variant_label) > 60;
update public.transaction_items set product_id = null where char_length(product_id) > 100;
update public.transaction_items set variant_id = null where char_length(variant_id) > 100;
update public.audit_events set cashier_name = left(cashier_name, 80) where char_length(cashier_name) > 80;
update public.audit_events set type = left(type, 60) where char_length(type) > 60;
update public.audit_events set detail = left(detail, 1000) where char_length(detail) > 1000;
update public.void_records set cashier_name = left(cashier_name, 80) where char_length(cashier_name) > 80;
update public.void_records set item_name = left(item_name, 200) where char_length(item_name) > 200;
update public.void_records set reason = left(reason, 200) where char_length(reason) > 200;
update public.chat_messages set role = left(role, 20) where char_length(role) > 20;
update public.chat_messages set mode = left(mode, 40) where char_length(mode) > 40;
update public.chat_messages set content = left(content, 4000) where char_length(content) > 4000;
update public.chat_messages set sources = sources[1:20] where cardinality(sources) > 20;
update public.chat_messages set sources = array(select left(t, 200) from unnest(sources) as t)
  where not private.fits_texts(sources, 200);

-- Money and quantities.
alter table public.product_variants
  add constraint product_variants_price_range check (price between 0 and 100000000),
  add constraint product_variants_cost_range check (cost between 0 and 100000000),
  add constraint product_variants_stock_range check (stock between 0 and 1000000);
alter table public.variant_costs
  add constraint variant_costs_cost_range check (cost between 0 and 100000000);
alter table public.customers
  add constraint customers_credit_limit_range check (credit_limit between 0 and 100000000),
  add constraint customers_balance_range check (balance between 0 and 100000000);
alter table public.transactions
  add constraint transactions_subtotal_range check (subtotal between 0 and 100000000),
  add constraint transactions_total_range check (total between 0 and 100000000),
  add constraint transactions_tendered_range check (tendered between 0 and 100000000),
  add constraint transactions_change_due_range check (change_due between 0 and 100000000);
alter table public.transaction_items
  add constraint transaction_items_unit_price_range check (unit_price between 0 and 100000000),
  add constraint transaction_items_cost_range check (cost between 0 and 100000000),
  add constraint transaction_items_qty_range check (qty between 1 and 1000000);
alter table public.void_records
  add constraint void_records_value_range check (value between 0 and 100000000);

-- Texts. Ids are the app's UUIDs or, for the starter catalogue, the database's own.
alter table public.merchants
  add constraint merchants_full_name_length check (char_length(full_name) <= 120),
  add constraint merchants_business_name_length check (char_length(business_name) <= 120),
  add constraint merchants_phone_length check (char_length(phone) <= 24);
alter table public.shops
  add constraint shops_id_length check (char_length(id) <= 100),
  add constraint shops_name_length check (char_length(name) <= 120),
  add constraint shops_slug_length check (char_length(slug) <= 47),
  add constraint shops_estate_length check (char_length(estate) <= 80),
  add constraint shops_phone_length check (char_length(phone) <= 24),
  add constraint shops_marketplace_category_length check (char_length(marketplace_category) <= 60),
  add constraint shops_banner_url_length check (char_length(banner_url) <= 2000),
  add constraint shops_opening_hours_size check (octet_length(opening_hours::text) <= 2000);
alter table public.cashiers
  add constraint cashiers_id_length check (char_length(id) <= 100),
  add constraint cashiers_name_length check (char_length(name) <= 80);
alter table public.products
  add constraint products_id_length check (char_length(id) <= 100),
  add constraint products_name_length check (char_length(name) <= 120),
  add constraint products_category_length check (char_length(category) <= 60),
  add constraint products_brand_length check (char_length(brand) <= 60),
  add constraint products_emoji_length check (char_length(emoji) <= 16),
  add constraint products_image_url_length check (char_length(image_url) <= 2000);
alter table public.product_variants
  add constraint product_variants_id_length check (char_length(id) <= 100),
  add constraint product_variants_label_length check (char_length(label) <= 60);
alter table public.customers
  add constraint customers_id_length check (char_length(id) <= 100),
  add constraint customers_name_length check (char_length(name) <= 120),
  add constraint customers_phone_length check (char_length(phone) <= 24);
alter table public.transactions
  add constraint transactions_id_length check (char_length(id) <= 100),
  add constraint transactions_receipt_no_length check (char_length(receipt_no) <= 100),
  add constraint transactions_cashier_name_length check (char_length(cashier_name) <= 80),
  add constraint transactions_customer_name_length check (char_length(customer_name) <= 120),
  add constraint transactions_phone_length check (char_length(phone) <= 24);
alter table public.transaction_items
  add constraint transaction_items_ids_length
    check (char_length(product_id) <= 100 and char_length(variant_id) <= 100),
  add constraint transaction_items_name_length check (char_length(name) <= 120),
  add constraint transaction_items_variant_label_length check (char_length(variant_label) <= 60);
alter table public.audit_events
  add constraint audit_events_id_length check (char_length(id) <= 100),
  add constraint audit_events_cashier_name_length check (char_length(cashier_name) <= 80),
  add constraint audit_events_type_length check (char_length(type) <= 60),
  add constraint audit_events_detail_length check (char_length(detail) <= 1000);
alter table public.void_records
  add constraint void_records_id_length check (char_length(id) <= 100),
  add constraint void_records_cashier_name_length check (char_length(cashier_name) <= 80),
  add constraint void_records_item_name_length check (char_length(item_name) <= 200),
  add constraint void_records_reason_length check (char_length(reason) <= 200);
alter table public.chat_messages
  add constraint chat_messages_id_length check (char_length(id) <= 100),
  add constraint chat_messages_role_length check (char_length(role) <= 20),
  add constraint chat_messages_mode_length check (char_length(mode) <= 40),
  add constraint chat_messages_content_length check (char_length(content) <= 4000),
  add constraint chat_messages_sources_size
    check (cardinality(sources) <= 20 and private.fits_texts(sources, 200));
