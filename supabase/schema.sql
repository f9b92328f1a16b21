-- The backend schema as supabase/migrations leave it. Generated: do not edit by hand.
-- `npm run schema` rewrites it; CI fails when it differs from the migrations.
-- A migration that redefines a function starts from that function's body below.

-- ====================================================================================================
-- table private.applied_operations

create table private.applied_operations (
  shop_id text not null,
  op_id text not null,
  kind text not null,
  applied_at timestamp with time zone not null default now(),
  constraint applied_operations_op_id_length CHECK (char_length(op_id) <= 100),
  constraint applied_operations_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint applied_operations_pkey PRIMARY KEY (shop_id, kind, op_id)
);
alter table private.applied_operations enable row level security;

-- ====================================================================================================
-- table private.approval_tries

create table private.approval_tries (
  shop_id text not null,
  tried_at timestamp with time zone not null default now(),
  constraint approval_tries_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE
);
CREATE INDEX approval_tries_shop_id_tried_at_idx ON private.approval_tries USING btree (shop_id, tried_at);
alter table private.approval_tries enable row level security;

-- ====================================================================================================
-- table private.approvals

create table private.approvals (
  id text not null default (gen_random_uuid())::text,
  shop_id text not null,
  kind text not null,
  approver text not null,
  approver_name text not null,
  created_at timestamp with time zone not null default now(),
  expires_at timestamp with time zone not null default (now() + '01:00:00'::interval),
  used_at timestamp with time zone,
  used_op text,
  constraint approvals_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint approvals_pkey PRIMARY KEY (id)
);
alter table private.approvals enable row level security;

-- ====================================================================================================
-- table private.paired_tills

create table private.paired_tills (
  id text not null,
  shop_id text not null,
  user_id uuid not null,
  name text not null,
  paired_at timestamp with time zone not null default now(),
  last_seen_at timestamp with time zone not null default now(),
  unpaired_at timestamp with time zone,
  constraint paired_tills_id_check CHECK (char_length(id) >= 1 AND char_length(id) <= 100),
  constraint paired_tills_name_check CHECK (char_length(name) >= 1 AND char_length(name) <= 40),
  constraint paired_tills_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint paired_tills_pkey PRIMARY KEY (id),
  constraint paired_tills_user_id_key UNIQUE (user_id)
);
CREATE INDEX paired_tills_shop_id_idx ON private.paired_tills USING btree (shop_id);
alter table private.paired_tills enable row level security;

-- ====================================================================================================
-- table private.pins

create table private.pins (
  shop_id text not null,
  holder text not null,
  salt text not null,
  hash text not null,
  iterations integer not null,
  online_salt text not null,
  online_iterations integer not null,
  online_digest text not null,
  set_at timestamp with time zone not null default now(),
  constraint pins_hash_form CHECK (hash ~ '^[0-9a-f]{64}$'::text AND online_digest ~ '^[0-9a-f]{64}$'::text),
  constraint pins_holder_length CHECK (char_length(holder) <= 100),
  constraint pins_iterations_range CHECK (iterations >= 100000 AND iterations <= 10000000 AND online_iterations >= 100000 AND online_iterations <= 10000000),
  constraint pins_salt_form CHECK (salt ~ '^[0-9a-f]{32,128}$'::text AND online_salt ~ '^[0-9a-f]{32,128}$'::text),
  constraint pins_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint pins_pkey PRIMARY KEY (shop_id, holder)
);
alter table private.pins enable row level security;

-- ====================================================================================================
-- table private.receipt_reads

create table private.receipt_reads (
  caller text not null,
  read_at timestamp with time zone not null default now(),
  constraint receipt_reads_caller_length CHECK (char_length(caller) <= 100)
);
CREATE INDEX receipt_reads_caller_read_at_idx ON private.receipt_reads USING btree (caller, read_at);
CREATE INDEX receipt_reads_read_at_idx ON private.receipt_reads USING btree (read_at);
alter table private.receipt_reads enable row level security;

-- ====================================================================================================
-- table private.set_aside_shops

create table private.set_aside_shops (
  shop_id text not null,
  merchant_id uuid not null,
  kept_shop_id text not null,
  was_discoverable boolean not null,
  set_aside_at timestamp with time zone not null default now(),
  constraint set_aside_shops_kept_shop_id_fkey FOREIGN KEY (kept_shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint set_aside_shops_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint set_aside_shops_pkey PRIMARY KEY (shop_id)
);
alter table private.set_aside_shops enable row level security;

-- ====================================================================================================
-- table private.till_pairing_codes

create table private.till_pairing_codes (
  id text not null default (gen_random_uuid())::text,
  shop_id text not null,
  code_hash text not null,
  created_at timestamp with time zone not null default now(),
  expires_at timestamp with time zone not null,
  claimed_at timestamp with time zone,
  claimed_by text,
  till_id text,
  constraint till_pairing_codes_claimed_by_check CHECK (char_length(claimed_by) <= 200),
  constraint till_pairing_codes_code_hash_check CHECK (char_length(code_hash) = 64),
  constraint till_pairing_codes_till_id_check CHECK (char_length(till_id) <= 100),
  constraint till_pairing_codes_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint till_pairing_codes_pkey PRIMARY KEY (id)
);
CREATE INDEX till_pairing_codes_open_idx ON private.till_pairing_codes USING btree (expires_at) WHERE (claimed_at IS NULL);
alter table private.till_pairing_codes enable row level security;

-- ====================================================================================================
-- table private.till_pairing_failures

create table private.till_pairing_failures (
  device text not null,
  shop_id text,
  failed_at timestamp with time zone not null default now(),
  constraint till_pairing_failures_device_check CHECK (char_length(device) <= 200)
);
CREATE INDEX till_pairing_failures_device_idx ON private.till_pairing_failures USING btree (device, failed_at);
CREATE INDEX till_pairing_failures_shop_idx ON private.till_pairing_failures USING btree (shop_id, failed_at);
alter table private.till_pairing_failures enable row level security;

-- ====================================================================================================
-- table private.till_settings

create table private.till_settings (
  shop_id text not null,
  supervisor_cashier_id text,
  idle_lock_minutes integer not null default 5,
  cash_out_approval_above numeric(12,2),
  constraint till_settings_cash_out_range CHECK (cash_out_approval_above >= 0::numeric AND cash_out_approval_above <= 100000000::numeric),
  constraint till_settings_idle_range CHECK (idle_lock_minutes >= 1 AND idle_lock_minutes <= 240),
  constraint till_settings_supervisor_length CHECK (char_length(supervisor_cashier_id) <= 100),
  constraint till_settings_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint till_settings_pkey PRIMARY KEY (shop_id)
);
alter table private.till_settings enable row level security;

-- ====================================================================================================
-- table private.tills

create table private.tills (
  id text not null,
  shop_id text not null,
  code text not null,
  registered_at timestamp with time zone not null default now(),
  constraint tills_code_check CHECK (char_length(code) >= 1 AND char_length(code) <= 20),
  constraint tills_code_length CHECK (char_length(code) <= 20),
  constraint tills_id_check CHECK (char_length(id) >= 1 AND char_length(id) <= 100),
  constraint tills_id_length CHECK (char_length(id) <= 100),
  constraint tills_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint tills_pkey PRIMARY KEY (id),
  constraint tills_shop_id_code_key UNIQUE (shop_id, code)
);
alter table private.tills enable row level security;

-- ====================================================================================================
-- table public.audit_events

create table public.audit_events (
  id text not null,
  shop_id text not null,
  occurred_at timestamp with time zone not null,
  cashier_name text,
  type text not null,
  detail text,
  severity text not null,
  created_at timestamp with time zone not null default now(),
  cashier_id text,
  amount numeric(12,2),
  constraint audit_events_amount_range CHECK (amount >= '-100000000'::integer::numeric AND amount <= 100000000::numeric),
  constraint audit_events_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint audit_events_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint audit_events_detail_length CHECK (char_length(detail) <= 1000),
  constraint audit_events_id_length CHECK (char_length(id) <= 100),
  constraint audit_events_severity CHECK (severity = ANY (ARRAY['low'::text, 'medium'::text, 'high'::text])),
  constraint audit_events_type_length CHECK (char_length(type) <= 60),
  constraint audit_events_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint audit_events_pkey PRIMARY KEY (id)
);
CREATE INDEX audit_events_shop_id_occurred_at_idx ON public.audit_events USING btree (shop_id, occurred_at DESC);
alter table public.audit_events enable row level security;
create policy audit_events_select_own on public.audit_events as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.audit_events to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.audit_events to service_role;

-- ====================================================================================================
-- table public.cashiers

create table public.cashiers (
  id text not null default (gen_random_uuid())::text,
  shop_id text not null,
  name text not null,
  risk_score integer not null default 0,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  deactivated boolean not null default false,
  field_set_at jsonb not null default '{}'::jsonb,
  constraint cashiers_id_length CHECK (char_length(id) <= 100),
  constraint cashiers_name_length CHECK (char_length(name) <= 80),
  constraint cashiers_risk_score_range CHECK (risk_score >= 0 AND risk_score <= 1000000),
  constraint cashiers_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint cashiers_pkey PRIMARY KEY (id)
);
CREATE INDEX cashiers_shop_id_created_at_idx ON public.cashiers USING btree (shop_id, created_at);
alter table public.cashiers enable row level security;
create policy cashiers_select_own on public.cashiers as permissive for select to authenticated
  using ((private.is_shop_owner(shop_id) OR private.is_shop_till(shop_id)));
grant SELECT on public.cashiers to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.cashiers to service_role;
CREATE TRIGGER cashiers_touch_updated_at BEFORE UPDATE ON cashiers FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.chat_messages

create table public.chat_messages (
  id text not null,
  shop_id text not null,
  role text not null,
  content text not null,
  mode text,
  sources text[],
  created_at timestamp with time zone not null default now(),
  constraint chat_messages_content_length CHECK (char_length(content) <= 4000),
  constraint chat_messages_id_length CHECK (char_length(id) <= 100),
  constraint chat_messages_mode_length CHECK (char_length(mode) <= 40),
  constraint chat_messages_role_length CHECK (char_length(role) <= 20),
  constraint chat_messages_sources_size CHECK (cardinality(sources) <= 20 AND private.fits_texts(sources, 200)),
  constraint chat_messages_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint chat_messages_pkey PRIMARY KEY (id)
);
CREATE INDEX chat_messages_shop_id_created_at_idx ON public.chat_messages USING btree (shop_id, created_at DESC);
alter table public.chat_messages enable row level security;
create policy chat_messages_select_own on public.chat_messages as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.chat_messages to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.chat_messages to service_role;

-- ====================================================================================================
-- table public.customers

create table public.customers (
  id text not null default (gen_random_uuid())::text,
  shop_id text not null,
  name text not null,
  phone text,
  credit_limit numeric(12,2) not null default 0,
  balance numeric(12,2) not null default 0,
  last_transaction_at timestamp with time zone,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  last_reminded_at timestamp with time zone,
  archived boolean not null default false,
  field_set_at jsonb not null default '{}'::jsonb,
  language text,
  constraint customers_balance_not_negative CHECK (balance >= 0::numeric),
  constraint customers_balance_range CHECK (balance >= 0::numeric AND balance <= 100000000::numeric),
  constraint customers_credit_limit_range CHECK (credit_limit >= 0::numeric AND credit_limit <= 100000000::numeric),
  constraint customers_id_length CHECK (char_length(id) <= 100),
  constraint customers_language_known CHECK (language IS NULL OR (language = ANY (ARRAY['sw'::text, 'en'::text]))),
  constraint customers_name_length CHECK (char_length(name) <= 120),
  constraint customers_phone_length CHECK (char_length(phone) <= 24),
  constraint customers_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint customers_pkey PRIMARY KEY (id)
);
CREATE INDEX customers_shop_id_name_idx ON public.customers USING btree (shop_id, name);
alter table public.customers enable row level security;
create policy customers_select_own on public.customers as permissive for select to authenticated
  using ((private.is_shop_owner(shop_id) OR private.is_shop_till(shop_id)));
grant SELECT on public.customers to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.customers to service_role;
CREATE TRIGGER customers_touch_updated_at BEFORE UPDATE ON customers FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.drawer_entries

create table public.drawer_entries (
  id text not null,
  shop_id text not null,
  till text not null,
  kind text not null,
  amount numeric(12,2) not null,
  expected numeric(12,2),
  reason text,
  carry_over boolean not null default false,
  notes jsonb,
  occurred_at timestamp with time zone not null,
  cashier_name text,
  cashier_id text,
  created_at timestamp with time zone not null default now(),
  paired_till_id text,
  constraint drawer_entries_amount_range CHECK (amount >= 0::numeric AND amount <= 100000000::numeric),
  constraint drawer_entries_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint drawer_entries_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint drawer_entries_expected_range CHECK (expected >= '-100000000'::integer::numeric AND expected <= 100000000::numeric),
  constraint drawer_entries_id_length CHECK (char_length(id) <= 100),
  constraint drawer_entries_kind CHECK (kind = ANY (ARRAY['open'::text, 'out'::text, 'count'::text])),
  constraint drawer_entries_paired_till_id_check CHECK (char_length(paired_till_id) <= 100),
  constraint drawer_entries_reason_length CHECK (char_length(reason) <= 200),
  constraint drawer_entries_till_length CHECK (char_length(till) <= 20),
  constraint drawer_entries_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint drawer_entries_pkey PRIMARY KEY (id)
);
CREATE INDEX drawer_entries_shop_id_occurred_at_idx ON public.drawer_entries USING btree (shop_id, occurred_at DESC);
alter table public.drawer_entries enable row level security;
create policy drawer_entries_select_own on public.drawer_entries as permissive for select to authenticated
  using ((private.is_shop_owner(shop_id) OR ((paired_till_id = private.caller_till_id()) AND (occurred_at >= private.shop_day_start()))));
grant SELECT on public.drawer_entries to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.drawer_entries to service_role;

-- ====================================================================================================
-- table public.marketplace_clicks

create table public.marketplace_clicks (
  id uuid not null default gen_random_uuid(),
  product_id text not null,
  shop_id text not null,
  created_at timestamp with time zone not null default now(),
  constraint marketplace_clicks_product_id_fkey FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE,
  constraint marketplace_clicks_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint marketplace_clicks_pkey PRIMARY KEY (id)
);
CREATE INDEX marketplace_clicks_product_id_idx ON public.marketplace_clicks USING btree (product_id);
CREATE INDEX marketplace_clicks_shop_id_idx ON public.marketplace_clicks USING btree (shop_id);
alter table public.marketplace_clicks enable row level security;
create policy marketplace_clicks_insert_listed on public.marketplace_clicks as permissive for insert to anon, authenticated
  with check (private.is_listed_product_of_shop(product_id, shop_id));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.marketplace_clicks to service_role;
grant INSERT (product_id, shop_id) on public.marketplace_clicks to anon;
grant INSERT (product_id, shop_id) on public.marketplace_clicks to authenticated;

-- ====================================================================================================
-- table public.merchants

create table public.merchants (
  id uuid not null,
  full_name text,
  business_name text,
  phone text,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  constraint merchants_business_name_length CHECK (char_length(business_name) <= 120),
  constraint merchants_full_name_length CHECK (char_length(full_name) <= 120),
  constraint merchants_phone_length CHECK (char_length(phone) <= 24),
  constraint merchants_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint merchants_pkey PRIMARY KEY (id)
);
alter table public.merchants enable row level security;
create policy merchants_select_own on public.merchants as permissive for select to authenticated
  using ((id = ( SELECT auth.uid() AS uid)));
grant SELECT on public.merchants to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.merchants to service_role;
CREATE TRIGGER merchants_touch_updated_at BEFORE UPDATE ON merchants FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.mpesa_settings

create table public.mpesa_settings (
  shop_id text not null,
  kind text not null,
  shortcode text not null,
  till_number text,
  environment text not null default 'sandbox'::text,
  passkey_set boolean not null default false,
  consumer_key_set boolean not null default false,
  consumer_secret_set boolean not null default false,
  refused_callbacks integer not null default 0,
  updated_at timestamp with time zone not null default now(),
  constraint mpesa_settings_environment CHECK (environment = ANY (ARRAY['sandbox'::text, 'production'::text])),
  constraint mpesa_settings_kind CHECK (kind = ANY (ARRAY['paybill'::text, 'till'::text])),
  constraint mpesa_settings_shortcode_form CHECK (shortcode ~ '^[0-9]{5,7}$'::text),
  constraint mpesa_settings_till_for_buy_goods CHECK (kind = 'paybill'::text OR till_number IS NOT NULL),
  constraint mpesa_settings_till_form CHECK (till_number ~ '^[0-9]{5,8}$'::text),
  constraint mpesa_settings_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint mpesa_settings_pkey PRIMARY KEY (shop_id)
);
alter table public.mpesa_settings enable row level security;
create policy mpesa_settings_select_own on public.mpesa_settings as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.mpesa_settings to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.mpesa_settings to service_role;

-- ====================================================================================================
-- table public.nestavo_waitlist

create table public.nestavo_waitlist (
  id uuid not null default gen_random_uuid(),
  phone text not null,
  estate text,
  created_at timestamp with time zone not null default now(),
  constraint nestavo_waitlist_estate_length CHECK (char_length(estate) <= 80),
  constraint nestavo_waitlist_phone_format CHECK (phone ~ '^\+?[0-9][0-9 ()-]{5,23}$'::text),
  constraint nestavo_waitlist_pkey PRIMARY KEY (id)
);
alter table public.nestavo_waitlist enable row level security;
create policy nestavo_waitlist_insert_any on public.nestavo_waitlist as permissive for insert to anon, authenticated
  with check (true);
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.nestavo_waitlist to service_role;
grant INSERT (phone, estate) on public.nestavo_waitlist to anon;
grant INSERT (phone, estate) on public.nestavo_waitlist to authenticated;

-- ====================================================================================================
-- table public.payments_received

create table public.payments_received (
  trans_id text not null,
  shop_id text not null,
  amount integer not null,
  paid_at timestamp with time zone not null,
  bill_ref text,
  phone_masked text,
  transaction_type text,
  shortcode text not null,
  received_at timestamp with time zone not null default now(),
  sale_id text,
  verified_at timestamp with time zone,
  constraint payments_received_amount CHECK (amount >= 1 AND amount <= 500000),
  constraint payments_received_bill_ref_length CHECK (char_length(bill_ref) <= 20),
  constraint payments_received_phone_length CHECK (char_length(phone_masked) <= 20),
  constraint payments_received_trans_id_form CHECK (trans_id ~ '^[A-Z0-9]{10}$'::text),
  constraint payments_received_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint payments_received_pkey PRIMARY KEY (trans_id)
);
CREATE UNIQUE INDEX payments_received_one_per_sale ON public.payments_received USING btree (sale_id) WHERE (sale_id IS NOT NULL);
CREATE INDEX payments_received_shop_paid ON public.payments_received USING btree (shop_id, paid_at);
alter table public.payments_received enable row level security;
create policy payments_received_select_own on public.payments_received as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.payments_received to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.payments_received to service_role;

-- ====================================================================================================
-- table public.product_variants

create table public.product_variants (
  id text not null default (gen_random_uuid())::text,
  product_id text not null,
  label text not null,
  price numeric(12,2) not null default 0,
  cost numeric(12,2) not null default 0,
  stock integer not null default 0,
  is_default boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  price_set_at timestamp with time zone,
  cost_set_at timestamp with time zone,
  barcode text,
  archived boolean not null default false,
  field_set_at jsonb not null default '{}'::jsonb,
  constraint product_variants_barcode_form CHECK (char_length(barcode) >= 1 AND char_length(barcode) <= 64 AND barcode !~ '\s'::text),
  constraint product_variants_cost_range CHECK (cost >= 0::numeric AND cost <= 100000000::numeric),
  constraint product_variants_id_length CHECK (char_length(id) <= 100),
  constraint product_variants_label_length CHECK (char_length(label) <= 60),
  constraint product_variants_price_range CHECK (price >= 0::numeric AND price <= 100000000::numeric),
  constraint product_variants_sort_order_range CHECK (sort_order >= 0 AND sort_order <= 1000000),
  constraint product_variants_stock_not_negative CHECK (stock >= 0),
  constraint product_variants_stock_range CHECK (stock >= 0 AND stock <= 1000000),
  constraint product_variants_product_id_fkey FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE,
  constraint product_variants_pkey PRIMARY KEY (id)
);
CREATE INDEX product_variants_barcode_idx ON public.product_variants USING btree (barcode) WHERE (barcode IS NOT NULL);
CREATE INDEX product_variants_product_id_idx ON public.product_variants USING btree (product_id, sort_order);
alter table public.product_variants enable row level security;
create policy product_variants_select_listed on public.product_variants as permissive for select to anon
  using (((NOT archived) AND private.is_product_listed(product_id)));
create policy product_variants_select_listed_or_own on public.product_variants as permissive for select to authenticated
  using ((((NOT archived) AND private.is_product_listed(product_id)) OR private.is_product_owner(product_id) OR private.is_product_till(product_id)));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.product_variants to service_role;
grant SELECT (id, product_id, label, price, stock, is_default, sort_order, barcode, archived) on public.product_variants to anon;
grant SELECT (id, product_id, label, price, stock, is_default, sort_order, barcode, archived) on public.product_variants to authenticated;
CREATE TRIGGER product_variants_keep_cost AFTER INSERT OR UPDATE OF cost ON product_variants FOR EACH ROW EXECUTE FUNCTION private.keep_variant_cost();
CREATE TRIGGER product_variants_touch_product AFTER INSERT OR DELETE OR UPDATE OF label, price, is_default, archived ON product_variants FOR EACH ROW EXECUTE FUNCTION private.touch_product_of_variant();
CREATE TRIGGER product_variants_touch_updated_at BEFORE UPDATE ON product_variants FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.products

create table public.products (
  id text not null default (gen_random_uuid())::text,
  shop_id text not null,
  name text not null,
  category text,
  brand text,
  is_public boolean not null default false,
  image_url text,
  emoji text,
  sort_order integer not null default 0,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  swahili_name text,
  archived boolean not null default false,
  starter boolean not null default false,
  field_set_at jsonb not null default '{}'::jsonb,
  constraint products_brand_length CHECK (char_length(brand) <= 60),
  constraint products_category_length CHECK (char_length(category) <= 60),
  constraint products_emoji_length CHECK (char_length(emoji) <= 16),
  constraint products_id_length CHECK (char_length(id) <= 100),
  constraint products_image_url_length CHECK (char_length(image_url) <= 2000),
  constraint products_name_length CHECK (char_length(name) <= 120),
  constraint products_sort_order_range CHECK (sort_order >= 0 AND sort_order <= 1000000),
  constraint products_swahili_name_length CHECK (char_length(swahili_name) <= 120),
  constraint products_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint products_pkey PRIMARY KEY (id)
);
CREATE INDEX products_public_name_idx ON public.products USING btree (name) WHERE is_public;
CREATE INDEX products_public_updated_at_idx ON public.products USING btree (updated_at DESC) WHERE is_public;
CREATE INDEX products_shop_id_sort_order_idx ON public.products USING btree (shop_id, sort_order);
alter table public.products enable row level security;
create policy products_select_listed on public.products as permissive for select to anon
  using ((is_public AND (NOT archived) AND private.is_shop_listed(shop_id)));
create policy products_select_listed_or_own on public.products as permissive for select to authenticated
  using (((is_public AND (NOT archived) AND private.is_shop_listed(shop_id)) OR private.is_shop_owner(shop_id) OR private.is_shop_till(shop_id)));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.products to service_role;
grant SELECT (id, shop_id, name, category, brand, is_public, image_url, emoji, sort_order, created_at, updated_at, swahili_name, archived, starter) on public.products to anon;
grant SELECT (id, shop_id, name, category, brand, is_public, image_url, emoji, sort_order, created_at, updated_at, swahili_name, archived, starter) on public.products to authenticated;
CREATE TRIGGER products_touch_updated_at BEFORE UPDATE ON products FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.repayments

create table public.repayments (
  id text not null,
  shop_id text not null,
  customer_id text not null,
  customer_name text,
  amount numeric(12,2) not null,
  method text not null,
  mpesa_code text,
  occurred_at timestamp with time zone not null,
  cashier_name text,
  cashier_id text,
  till text not null default ''::text,
  created_at timestamp with time zone not null default now(),
  paired_till_id text,
  constraint repayments_amount_range CHECK (amount > 0::numeric AND amount <= 100000000::numeric),
  constraint repayments_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint repayments_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint repayments_customer_id_length CHECK (char_length(customer_id) <= 100),
  constraint repayments_customer_name_length CHECK (char_length(customer_name) <= 120),
  constraint repayments_id_length CHECK (char_length(id) <= 100),
  constraint repayments_method CHECK (method = ANY (ARRAY['cash'::text, 'mpesa'::text])),
  constraint repayments_mpesa_code_form CHECK (mpesa_code ~ '^[A-Z0-9]{10}$'::text),
  constraint repayments_paired_till_id_check CHECK (char_length(paired_till_id) <= 100),
  constraint repayments_till_length CHECK (char_length(till) <= 20),
  constraint repayments_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint repayments_pkey PRIMARY KEY (id)
);
CREATE INDEX repayments_shop_id_occurred_at_idx ON public.repayments USING btree (shop_id, occurred_at DESC);
alter table public.repayments enable row level security;
create policy repayments_select_own on public.repayments as permissive for select to authenticated
  using ((private.is_shop_owner(shop_id) OR ((paired_till_id = private.caller_till_id()) AND (occurred_at >= private.shop_day_start()))));
grant SELECT on public.repayments to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.repayments to service_role;

-- ====================================================================================================
-- table public.shop_reports

create table public.shop_reports (
  id uuid not null default gen_random_uuid(),
  shop_id text not null,
  reason text not null,
  device_fingerprint text,
  created_at timestamp with time zone not null default now(),
  constraint shop_reports_fingerprint_length CHECK (char_length(device_fingerprint) <= 64),
  constraint shop_reports_reason_length CHECK (char_length(btrim(reason)) >= 1 AND char_length(btrim(reason)) <= 120),
  constraint shop_reports_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint shop_reports_pkey PRIMARY KEY (id)
);
CREATE INDEX shop_reports_shop_id_idx ON public.shop_reports USING btree (shop_id);
alter table public.shop_reports enable row level security;
create policy shop_reports_insert_listed on public.shop_reports as permissive for insert to anon, authenticated
  with check (private.is_shop_listed(shop_id));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.shop_reports to service_role;
grant INSERT (shop_id, reason, device_fingerprint) on public.shop_reports to anon;
grant INSERT (shop_id, reason, device_fingerprint) on public.shop_reports to authenticated;

-- ====================================================================================================
-- table public.shops

create table public.shops (
  id text not null default (gen_random_uuid())::text,
  merchant_id uuid not null,
  name text not null,
  slug text not null,
  is_discoverable boolean not null default false,
  estate text,
  phone text,
  marketplace_category text,
  is_verified boolean not null default false,
  banner_url text,
  opening_hours jsonb,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  set_aside_at timestamp with time zone,
  constraint shops_banner_url_length CHECK (char_length(banner_url) <= 2000),
  constraint shops_estate_length CHECK (char_length(estate) <= 80),
  constraint shops_id_length CHECK (char_length(id) <= 100),
  constraint shops_marketplace_category_length CHECK (char_length(marketplace_category) <= 60),
  constraint shops_name_length CHECK (char_length(name) <= 120),
  constraint shops_opening_hours_size CHECK (octet_length(opening_hours::text) <= 2000),
  constraint shops_phone_length CHECK (char_length(phone) <= 24),
  constraint shops_slug_format CHECK (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'::text),
  constraint shops_slug_length CHECK (char_length(slug) <= 47),
  constraint shops_merchant_id_fkey FOREIGN KEY (merchant_id) REFERENCES merchants(id) ON DELETE CASCADE,
  constraint shops_pkey PRIMARY KEY (id),
  constraint shops_slug_key UNIQUE (slug)
);
CREATE INDEX shops_discoverable_created_at_idx ON public.shops USING btree (created_at DESC) WHERE is_discoverable;
CREATE INDEX shops_merchant_id_created_at_idx ON public.shops USING btree (merchant_id, created_at);
CREATE UNIQUE INDEX shops_one_per_merchant ON public.shops USING btree (merchant_id) WHERE (set_aside_at IS NULL);
alter table public.shops enable row level security;
create policy shops_select_listed on public.shops as permissive for select to anon
  using (is_discoverable);
create policy shops_select_listed_or_own on public.shops as permissive for select to authenticated
  using ((is_discoverable OR (merchant_id = ( SELECT auth.uid() AS uid)) OR private.is_shop_till(id)));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.shops to service_role;
grant SELECT (id, name, slug, is_discoverable, estate, phone, marketplace_category, is_verified, banner_url, opening_hours, created_at, updated_at) on public.shops to anon;
grant SELECT (id, name, slug, is_discoverable, estate, phone, marketplace_category, is_verified, banner_url, opening_hours, created_at, updated_at) on public.shops to authenticated;
CREATE TRIGGER shops_add_starter_catalogue AFTER INSERT ON shops FOR EACH ROW EXECUTE FUNCTION private.add_starter_catalogue();
CREATE TRIGGER shops_assign_slug BEFORE INSERT ON shops FOR EACH ROW EXECUTE FUNCTION private.assign_shop_slug();
CREATE TRIGGER shops_touch_updated_at BEFORE UPDATE ON shops FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();

-- ====================================================================================================
-- table public.till_approvals

create table public.till_approvals (
  id text not null,
  shop_id text not null,
  kind text not null,
  mode text not null,
  approver text not null,
  approver_name text not null,
  cashier_name text,
  cashier_id text,
  till text not null default ''::text,
  action jsonb not null,
  previous jsonb,
  approved_at timestamp with time zone not null,
  applied_at timestamp with time zone not null default now(),
  undone_at timestamp with time zone,
  reviewed_at timestamp with time zone,
  constraint till_approvals_approver_length CHECK (char_length(approver) <= 100),
  constraint till_approvals_approver_name_length CHECK (char_length(approver_name) <= 120),
  constraint till_approvals_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint till_approvals_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint till_approvals_id_length CHECK (char_length(id) <= 100),
  constraint till_approvals_kind_length CHECK (char_length(kind) <= 60),
  constraint till_approvals_mode CHECK (mode = ANY (ARRAY['online'::text, 'offline'::text])),
  constraint till_approvals_till_length CHECK (char_length(till) <= 20),
  constraint till_approvals_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint till_approvals_pkey PRIMARY KEY (id)
);
CREATE INDEX till_approvals_shop_id_approved_at_idx ON public.till_approvals USING btree (shop_id, approved_at DESC);
alter table public.till_approvals enable row level security;
create policy till_approvals_select_own on public.till_approvals as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.till_approvals to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.till_approvals to service_role;

-- ====================================================================================================
-- table public.transaction_items

create table public.transaction_items (
  id text not null default (gen_random_uuid())::text,
  transaction_id text not null,
  line_no integer not null,
  product_id text,
  variant_id text,
  name text not null,
  variant_label text,
  unit_price numeric(12,2) not null default 0,
  cost numeric(12,2) not null default 0,
  qty integer not null,
  constraint transaction_items_cost_range CHECK (cost >= 0::numeric AND cost <= 100000000::numeric),
  constraint transaction_items_ids_length CHECK (char_length(product_id) <= 100 AND char_length(variant_id) <= 100),
  constraint transaction_items_name_length CHECK (char_length(name) <= 120),
  constraint transaction_items_qty_positive CHECK (qty > 0),
  constraint transaction_items_qty_range CHECK (qty >= 1 AND qty <= 1000000),
  constraint transaction_items_unit_price_range CHECK (unit_price >= 0::numeric AND unit_price <= 100000000::numeric),
  constraint transaction_items_variant_label_length CHECK (char_length(variant_label) <= 60),
  constraint transaction_items_transaction_id_fkey FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE CASCADE,
  constraint transaction_items_pkey PRIMARY KEY (id),
  constraint transaction_items_line_key UNIQUE (transaction_id, line_no)
);
alter table public.transaction_items enable row level security;
create policy transaction_items_select_own on public.transaction_items as permissive for select to authenticated
  using (private.is_transaction_owner(transaction_id));
grant SELECT on public.transaction_items to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.transaction_items to service_role;

-- ====================================================================================================
-- table public.transactions

create table public.transactions (
  id text not null,
  shop_id text not null,
  receipt_no text not null,
  payment_status text not null default 'verified'::text,
  occurred_at timestamp with time zone not null,
  subtotal numeric(12,2) not null default 0,
  total numeric(12,2) not null default 0,
  method text not null,
  cashier_name text,
  customer_id text,
  customer_name text,
  tendered numeric(12,2),
  change_due numeric(12,2),
  phone text,
  created_at timestamp with time zone not null default now(),
  mpesa_code text,
  cashier_id text,
  time_corrected boolean not null default false,
  device_occurred_at text,
  receipt_token text,
  paired_till_id text,
  constraint transactions_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint transactions_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint transactions_change_due_range CHECK (change_due >= 0::numeric AND change_due <= 100000000::numeric),
  constraint transactions_customer_name_length CHECK (char_length(customer_name) <= 120),
  constraint transactions_device_occurred_at_length CHECK (char_length(device_occurred_at) <= 100),
  constraint transactions_id_length CHECK (char_length(id) <= 100),
  constraint transactions_method CHECK (method = ANY (ARRAY['cash'::text, 'mpesa'::text, 'credit'::text])),
  constraint transactions_mpesa_code_form CHECK (mpesa_code ~ '^[A-Z0-9]{10}$'::text),
  constraint transactions_paired_till_id_check CHECK (char_length(paired_till_id) <= 100),
  constraint transactions_payment_status CHECK (payment_status = ANY (ARRAY['verified'::text, 'unverified_offline'::text])),
  constraint transactions_phone_length CHECK (char_length(phone) <= 24),
  constraint transactions_receipt_no_length CHECK (char_length(receipt_no) <= 100),
  constraint transactions_receipt_token_form CHECK (receipt_token ~ '^[A-Za-z0-9_-]{22,64}$'::text),
  constraint transactions_subtotal_range CHECK (subtotal >= 0::numeric AND subtotal <= 100000000::numeric),
  constraint transactions_tendered_range CHECK (tendered >= 0::numeric AND tendered <= 100000000::numeric),
  constraint transactions_total_range CHECK (total >= 0::numeric AND total <= 100000000::numeric),
  constraint transactions_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE SET NULL,
  constraint transactions_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint transactions_pkey PRIMARY KEY (id)
);
CREATE INDEX transactions_customer_id_idx ON public.transactions USING btree (customer_id);
CREATE INDEX transactions_paired_till_idx ON public.transactions USING btree (paired_till_id, occurred_at) WHERE (paired_till_id IS NOT NULL);
CREATE UNIQUE INDEX transactions_receipt_token_key ON public.transactions USING btree (receipt_token) WHERE (receipt_token IS NOT NULL);
CREATE INDEX transactions_shop_id_occurred_at_idx ON public.transactions USING btree (shop_id, occurred_at DESC);
alter table public.transactions enable row level security;
create policy transactions_select_own on public.transactions as permissive for select to authenticated
  using ((private.is_shop_owner(shop_id) OR ((paired_till_id = private.caller_till_id()) AND (occurred_at >= private.shop_day_start()))));
grant SELECT on public.transactions to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.transactions to service_role;

-- ====================================================================================================
-- table public.variant_costs

create table public.variant_costs (
  variant_id text not null,
  cost numeric(12,2) not null default 0,
  updated_at timestamp with time zone not null default now(),
  constraint variant_costs_cost_range CHECK (cost >= 0::numeric AND cost <= 100000000::numeric),
  constraint variant_costs_variant_id_fkey FOREIGN KEY (variant_id) REFERENCES product_variants(id) ON DELETE CASCADE,
  constraint variant_costs_pkey PRIMARY KEY (variant_id)
);
alter table public.variant_costs enable row level security;
create policy variant_costs_select_own on public.variant_costs as permissive for select to authenticated
  using (private.is_variant_owner(variant_id));
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.variant_costs to service_role;
grant SELECT (variant_id, cost, updated_at) on public.variant_costs to authenticated;

-- ====================================================================================================
-- table public.void_records

create table public.void_records (
  id text not null,
  shop_id text not null,
  occurred_at timestamp with time zone not null,
  cashier_name text,
  item_name text not null,
  reason text,
  value numeric(12,2) not null default 0,
  created_at timestamp with time zone not null default now(),
  cashier_id text,
  constraint void_records_cashier_id_length CHECK (char_length(cashier_id) <= 100),
  constraint void_records_cashier_name_length CHECK (char_length(cashier_name) <= 80),
  constraint void_records_id_length CHECK (char_length(id) <= 100),
  constraint void_records_item_name_length CHECK (char_length(item_name) <= 200),
  constraint void_records_reason_length CHECK (char_length(reason) <= 200),
  constraint void_records_value_range CHECK (value >= 0::numeric AND value <= 100000000::numeric),
  constraint void_records_shop_id_fkey FOREIGN KEY (shop_id) REFERENCES shops(id) ON DELETE CASCADE,
  constraint void_records_pkey PRIMARY KEY (id)
);
CREATE INDEX void_records_shop_id_occurred_at_idx ON public.void_records USING btree (shop_id, occurred_at DESC);
alter table public.void_records enable row level security;
create policy void_records_select_own on public.void_records as permissive for select to authenticated
  using (private.is_shop_owner(shop_id));
grant SELECT on public.void_records to authenticated;
grant DELETE, INSERT, MAINTAIN, REFERENCES, SELECT, TRIGGER, TRUNCATE, UPDATE on public.void_records to service_role;

-- ====================================================================================================
-- view public.my_shops

create view public.my_shops with (security_invoker=true) as
 SELECT id,
    ( SELECT auth.uid() AS uid) AS merchant_id,
    name,
    slug,
    is_discoverable,
    estate,
    phone,
    marketplace_category,
    is_verified,
    banner_url,
    opening_hours,
    created_at,
    updated_at
   FROM shops s
  WHERE private.is_shop_owner(id) AND NOT private.is_set_aside(id);
grant SELECT on public.my_shops to authenticated;
grant SELECT on public.my_shops to service_role;

-- ====================================================================================================
-- function private.add_audit_row(text,jsonb)

CREATE OR REPLACE FUNCTION private.add_audit_row(p_shop_id text, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_added text;
  v_amount numeric;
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
  v_amount := private.json_number(p_event -> 'amount', 'the audit amount');
  if v_amount is not null then
    perform private.require_money(abs(v_amount), 'the audit amount', false);
  end if;

  insert into public.audit_events (
    id, shop_id, occurred_at, cashier_name, cashier_id, type, detail, severity, amount
  ) values (
    p_event ->> 'id',
    p_shop_id,
    private.log_time(p_event -> 'occurred_at'),
    p_event ->> 'cashier_name',
    nullif(p_event ->> 'cashier_id', ''),
    p_event ->> 'type',
    p_event ->> 'detail',
    p_event ->> 'severity',
    v_amount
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
$function$;

-- ====================================================================================================
-- function private.add_starter_catalogue()

CREATE OR REPLACE FUNCTION private.add_starter_catalogue()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.approval_kinds()

CREATE OR REPLACE FUNCTION private.approval_kinds()
 RETURNS text[]
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select array['price_change', 'over_credit_limit', 'manual_discount', 'no_sale', 'cash_out', 'stock_count'];
$function$;

-- ====================================================================================================
-- function private.approver_name(text,text)

CREATE OR REPLACE FUNCTION private.approver_name(p_shop_id text, p_holder text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.assign_shop_slug()

CREATE OR REPLACE FUNCTION private.assign_shop_slug()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_base text;
  v_slug text;
begin
  v_base := regexp_replace(lower(coalesce(new.name, '')), '[''’]', '', 'g');
  v_base := trim(both '-' from regexp_replace(v_base, '[^a-z0-9]+', '-', 'g'));
  v_base := trim(both '-' from left(v_base, 40));
  if v_base = '' then
    v_base := 'shop';
  end if;
  -- A repeat of six random digits is rare; drawing again then says nothing about any name.
  loop
    v_slug := v_base || '-' || substr(md5(random()::text || clock_timestamp()::text), 1, 6);
    exit when not exists (select 1 from public.shops s where s.slug = v_slug);
  end loop;
  new.slug := v_slug;
  return new;
end;
$function$;

-- ====================================================================================================
-- function private.callback_item(jsonb,text)

CREATE OR REPLACE FUNCTION private.callback_item(p_items jsonb, p_name text)
 RETURNS jsonb
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select i -> 'Value' from jsonb_array_elements(coalesce(p_items, '[]'::jsonb)) as i where i ->> 'Name' = p_name limit 1;
$function$;

-- ====================================================================================================
-- function private.caller_till_id()

CREATE OR REPLACE FUNCTION private.caller_till_id()
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select t.id from private.paired_tills t
   where private.is_till_session() and t.user_id = (select auth.uid()) and t.unpaired_at is null;
$function$;
grant EXECUTE on function private.caller_till_id() to authenticated;
grant EXECUTE on function private.caller_till_id() to service_role;

-- ====================================================================================================
-- function private.check_request()

CREATE OR REPLACE FUNCTION private.check_request()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
begin
  if v_session is null then
    return;
  end if;
  -- An unpaired till's session ends with its pairing, whatever Auth still thinks of it.
  if not exists (
    select 1 from auth.sessions s
     where s.id::text = v_session and (s.not_after is null or s.not_after > now())
  ) or (private.is_till_session() and private.caller_till_id() is null) then
    raise sqlstate 'PGRST' using
      message = json_build_object(
        'code', 'PGRST301',
        'message', 'JWT session has ended',
        'details', 'The session of this access token was signed out, ended by a password change, or its user is gone',
        'hint', 'Sign in again'
      )::text,
      detail = json_build_object('status', 401, 'headers', json_build_object())::text;
  end if;
end;
$function$;
grant EXECUTE on function private.check_request() to anon;
grant EXECUTE on function private.check_request() to authenticated;
grant EXECUTE on function private.check_request() to service_role;

-- ====================================================================================================
-- function private.customer_language(jsonb)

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

-- ====================================================================================================
-- function private.fits_texts(text[],integer)

CREATE OR REPLACE FUNCTION private.fits_texts(p_texts text[], p_each integer)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select coalesce(bool_and(char_length(t) <= p_each), true) from unnest(p_texts) as t;
$function$;
grant EXECUTE on function private.fits_texts(text[],integer) to anon;
grant EXECUTE on function private.fits_texts(text[],integer) to authenticated;
grant EXECUTE on function private.fits_texts(text[],integer) to service_role;

-- ====================================================================================================
-- function private.insert_audit_event(text,jsonb)

CREATE OR REPLACE FUNCTION private.insert_audit_event(p_shop_id text, p_event jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.is_listed_product_of_shop(text,text)

CREATE OR REPLACE FUNCTION private.is_listed_product_of_shop(p_product_id text, p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and s.id = p_shop_id and p.is_public and not p.archived and s.is_discoverable
  );
$function$;
grant EXECUTE on function private.is_listed_product_of_shop(text,text) to anon;
grant EXECUTE on function private.is_listed_product_of_shop(text,text) to authenticated;
grant EXECUTE on function private.is_listed_product_of_shop(text,text) to service_role;

-- ====================================================================================================
-- function private.is_newer(jsonb,text,timestamp with time zone)

CREATE OR REPLACE FUNCTION private.is_newer(p_field_set_at jsonb, p_field text, p_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select coalesce(p_field_set_at ->> p_field, '') = ''
    or (p_field_set_at ->> p_field)::timestamptz < p_at
$function$;

-- ====================================================================================================
-- function private.is_product_listed(text)

CREATE OR REPLACE FUNCTION private.is_product_listed(p_product_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and p.is_public and not p.archived and s.is_discoverable
  );
$function$;
grant EXECUTE on function private.is_product_listed(text) to anon;
grant EXECUTE on function private.is_product_listed(text) to authenticated;
grant EXECUTE on function private.is_product_listed(text) to service_role;

-- ====================================================================================================
-- function private.is_product_owner(text)

CREATE OR REPLACE FUNCTION private.is_product_owner(p_product_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
      from public.products p
      join public.shops s on s.id = p.shop_id
     where p.id = p_product_id and s.merchant_id = (select auth.uid())
  );
$function$;
grant EXECUTE on function private.is_product_owner(text) to anon;
grant EXECUTE on function private.is_product_owner(text) to authenticated;
grant EXECUTE on function private.is_product_owner(text) to service_role;

-- ====================================================================================================
-- function private.is_product_till(text)

CREATE OR REPLACE FUNCTION private.is_product_till(p_product_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select private.is_till_session() and exists (
    select 1 from public.products p
      join private.paired_tills t on t.shop_id = p.shop_id
     where p.id = p_product_id and t.user_id = (select auth.uid()) and t.unpaired_at is null
  );
$function$;
grant EXECUTE on function private.is_product_till(text) to authenticated;
grant EXECUTE on function private.is_product_till(text) to service_role;

-- ====================================================================================================
-- function private.is_set_aside(text)

CREATE OR REPLACE FUNCTION private.is_set_aside(p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (select 1 from public.shops s where s.id = p_shop_id and s.set_aside_at is not null);
$function$;
grant EXECUTE on function private.is_set_aside(text) to authenticated;
grant EXECUTE on function private.is_set_aside(text) to service_role;

-- ====================================================================================================
-- function private.is_shop_listed(text)

CREATE OR REPLACE FUNCTION private.is_shop_listed(p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (select 1 from public.shops s where s.id = p_shop_id and s.is_discoverable);
$function$;
grant EXECUTE on function private.is_shop_listed(text) to anon;
grant EXECUTE on function private.is_shop_listed(text) to authenticated;
grant EXECUTE on function private.is_shop_listed(text) to service_role;

-- ====================================================================================================
-- function private.is_shop_owner(text)

CREATE OR REPLACE FUNCTION private.is_shop_owner(p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = (select auth.uid())
  );
$function$;
grant EXECUTE on function private.is_shop_owner(text) to anon;
grant EXECUTE on function private.is_shop_owner(text) to authenticated;
grant EXECUTE on function private.is_shop_owner(text) to service_role;

-- ====================================================================================================
-- function private.is_shop_seller(text)

CREATE OR REPLACE FUNCTION private.is_shop_seller(p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select private.is_shop_owner(p_shop_id) or private.is_shop_till(p_shop_id);
$function$;
grant EXECUTE on function private.is_shop_seller(text) to authenticated;
grant EXECUTE on function private.is_shop_seller(text) to service_role;

-- ====================================================================================================
-- function private.is_shop_till(text)

CREATE OR REPLACE FUNCTION private.is_shop_till(p_shop_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select private.is_till_session() and exists (
    select 1 from private.paired_tills t
     where t.user_id = (select auth.uid()) and t.shop_id = p_shop_id and t.unpaired_at is null
  );
$function$;
grant EXECUTE on function private.is_shop_till(text) to authenticated;
grant EXECUTE on function private.is_shop_till(text) to service_role;

-- ====================================================================================================
-- function private.is_till_session()

CREATE OR REPLACE FUNCTION private.is_till_session()
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select coalesce(
    nullif(current_setting('request.jwt.claims', true), '')::jsonb -> 'app_metadata' ->> 'kadoro_role',
    ''
  ) = 'till';
$function$;
grant EXECUTE on function private.is_till_session() to authenticated;
grant EXECUTE on function private.is_till_session() to service_role;

-- ====================================================================================================
-- function private.is_transaction_owner(text)

CREATE OR REPLACE FUNCTION private.is_transaction_owner(p_transaction_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
      from public.transactions t
      join public.shops s on s.id = t.shop_id
     where t.id = p_transaction_id and s.merchant_id = (select auth.uid())
  );
$function$;
grant EXECUTE on function private.is_transaction_owner(text) to anon;
grant EXECUTE on function private.is_transaction_owner(text) to authenticated;
grant EXECUTE on function private.is_transaction_owner(text) to service_role;

-- ====================================================================================================
-- function private.is_variant_owner(text)

CREATE OR REPLACE FUNCTION private.is_variant_owner(p_variant_id text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1
      from public.product_variants v
      join public.products p on p.id = v.product_id
      join public.shops s on s.id = p.shop_id
     where v.id = p_variant_id and s.merchant_id = (select auth.uid())
  );
$function$;
grant EXECUTE on function private.is_variant_owner(text) to authenticated;
grant EXECUTE on function private.is_variant_owner(text) to service_role;

-- ====================================================================================================
-- function private.json_number(jsonb,text)

CREATE OR REPLACE FUNCTION private.json_number(p_value jsonb, p_what text)
 RETURNS numeric
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function private.json_number(jsonb,text) to PUBLIC;

-- ====================================================================================================
-- function private.json_whole(jsonb,text,integer,integer)

CREATE OR REPLACE FUNCTION private.json_whole(p_value jsonb, p_what text, p_min integer, p_max integer)
 RETURNS integer
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function private.json_whole(jsonb,text,integer,integer) to PUBLIC;

-- ====================================================================================================
-- function private.keep_variant_cost()

CREATE OR REPLACE FUNCTION private.keep_variant_cost()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into public.variant_costs (variant_id, cost, updated_at)
  values (new.id, new.cost, now())
  on conflict (variant_id) do update
    set cost = excluded.cost, updated_at = excluded.updated_at
    where public.variant_costs.cost is distinct from excluded.cost;
  return null;
end;
$function$;

-- ====================================================================================================
-- function private.log_time(jsonb)

CREATE OR REPLACE FUNCTION private.log_time(p_value jsonb)
 RETURNS timestamp with time zone
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select coalesce(
    private.usable_sale_time(case when jsonb_typeof(p_value) = 'string' then p_value #>> '{}' end), now());
$function$;
grant EXECUTE on function private.log_time(jsonb) to PUBLIC;

-- ====================================================================================================
-- function private.metadata_text(jsonb,text)

CREATE OR REPLACE FUNCTION private.metadata_text(p_meta jsonb, p_key text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when jsonb_typeof(p_meta -> p_key) = 'string' then btrim(p_meta ->> p_key) else '' end;
$function$;
grant EXECUTE on function private.metadata_text(jsonb,text) to PUBLIC;

-- ====================================================================================================
-- function private.mpesa_app_of(text)

CREATE OR REPLACE FUNCTION private.mpesa_app_of(p_shop_id text)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.mpesa_record_paid(mpesa_vault.payment_requests)

CREATE OR REPLACE FUNCTION private.mpesa_record_paid(p_request mpesa_vault.payment_requests)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.mpesa_refuse(text,text,text)

CREATE OR REPLACE FUNCTION private.mpesa_refuse(p_shop_id text, p_request_id text, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into mpesa_vault.refused_callbacks (shop_id, request_id, reason) values (p_shop_id, p_request_id, p_reason);
  if p_shop_id is not null then
    update public.mpesa_settings s set refused_callbacks = s.refused_callbacks + 1 where s.shop_id = p_shop_id;
  end if;
  return jsonb_build_object('accepted', false, 'reason', p_reason);
end;
$function$;

-- ====================================================================================================
-- function private.mpesa_request_view(mpesa_vault.payment_requests)

CREATE OR REPLACE FUNCTION private.mpesa_request_view(p_request mpesa_vault.payment_requests)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.nairobi_time(text)

CREATE OR REPLACE FUNCTION private.nairobi_time(p_stamp text)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.require_barcode(jsonb,text)

CREATE OR REPLACE FUNCTION private.require_barcode(p_value jsonb, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.require_flag(jsonb,text)

CREATE OR REPLACE FUNCTION private.require_flag(p_value jsonb, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is not null and jsonb_typeof(p_value) not in ('boolean', 'null') then
    raise exception '% must be true or false', p_what using errcode = '22023';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_free_barcodes(text,text)

CREATE OR REPLACE FUNCTION private.require_free_barcodes(p_shop_id text, p_product_id text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.require_known_fields(jsonb,text[],text)

CREATE OR REPLACE FUNCTION private.require_known_fields(p_fields jsonb, p_known text[], p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.require_money(numeric,text,boolean)

CREATE OR REPLACE FUNCTION private.require_money(p_value numeric, p_what text, p_positive boolean)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is null then
    raise exception '% is missing', p_what using errcode = '22023';
  end if;
  if p_value = 'NaN'::numeric
     or p_value < 0
     or p_value > 100000000
     or (p_positive and p_value = 0) then
    raise exception '% must be an amount % 0 and at most 100000000 shillings, not %',
      p_what, case when p_positive then 'above' else 'of at least' end, p_value
      using errcode = '22023';
  end if;
  if p_value <> round(p_value, 2) then
    raise exception '% must be shillings with at most two decimals, not %', p_what, p_value
      using errcode = '22023';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_operation_id(text)

CREATE OR REPLACE FUNCTION private.require_operation_id(p_op_id text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if coalesce(p_op_id, '') = '' then
    raise exception 'the operation id is missing' using errcode = '22023';
  end if;
  if char_length(p_op_id) > 100 then
    raise exception 'the operation id is longer than 100 characters' using errcode = '22023';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_owner_of(uuid,text)

CREATE OR REPLACE FUNCTION private.require_owner_of(p_user_id uuid, p_shop_id text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_user_id is null or p_shop_id is null
     or not exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = p_user_id) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_pin_holder(text,text)

CREATE OR REPLACE FUNCTION private.require_pin_holder(p_shop_id text, p_holder text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_holder is null then
    raise exception 'the PIN holder is missing' using errcode = '22023';
  end if;
  if p_holder <> 'owner'
     and not exists (select 1 from public.cashiers c where c.id = p_holder and c.shop_id = p_shop_id) then
    raise exception 'no such cashier in this shop' using errcode = 'P0002';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_record_id(text,text)

CREATE OR REPLACE FUNCTION private.require_record_id(p_id text, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if coalesce(p_id, '') = '' then
    raise exception '% has no id', p_what using errcode = '22023';
  end if;
  if char_length(p_id) > 100 then
    raise exception 'the id of % is longer than 100 characters', p_what using errcode = '22023';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_seller_of(uuid,text)

CREATE OR REPLACE FUNCTION private.require_seller_of(p_user_id uuid, p_shop_id text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_user_id is null or p_shop_id is null or not (
    exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = p_user_id)
    or exists (
      select 1 from private.paired_tills t
       where t.user_id = p_user_id and t.shop_id = p_shop_id and t.unpaired_at is null
    )
  ) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$function$;
grant EXECUTE on function private.require_seller_of(uuid,text) to service_role;

-- ====================================================================================================
-- function private.require_set_time(timestamp with time zone)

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

-- ====================================================================================================
-- function private.require_shop_owner(text)

CREATE OR REPLACE FUNCTION private.require_shop_owner(p_shop_id text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  if p_shop_id is null
     or not exists (select 1 from public.shops s where s.id = p_shop_id and s.merchant_id = auth.uid()) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
end;
$function$;

-- ====================================================================================================
-- function private.require_shop_seller(text)

CREATE OR REPLACE FUNCTION private.require_shop_seller(p_shop_id text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  if p_shop_id is null or not private.is_shop_seller(p_shop_id) then
    raise exception 'permission denied for shop' using errcode = '42501';
  end if;
  if private.is_till_session() then
    update private.paired_tills t set last_seen_at = now()
     where t.user_id = auth.uid() and t.last_seen_at < now() - interval '1 minute';
  end if;
end;
$function$;
grant EXECUTE on function private.require_shop_seller(text) to authenticated;
grant EXECUTE on function private.require_shop_seller(text) to service_role;

-- ====================================================================================================
-- function private.require_text(text,text,integer,boolean)

CREATE OR REPLACE FUNCTION private.require_text(p_value text, p_what text, p_max integer, p_required boolean)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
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
$function$;

-- ====================================================================================================
-- function private.require_text_value(jsonb,text,integer,boolean)

CREATE OR REPLACE FUNCTION private.require_text_value(p_value jsonb, p_what text, p_max integer, p_required boolean)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is not null and jsonb_typeof(p_value) not in ('string', 'null') then
    raise exception '% must be a text', p_what using errcode = '22023';
  end if;
  perform private.require_text(p_value #>> '{}', p_what, p_max, p_required);
end;
$function$;
grant EXECUTE on function private.require_text_value(jsonb,text,integer,boolean) to PUBLIC;

-- ====================================================================================================
-- function private.require_till_and_cashier(jsonb,text)

CREATE OR REPLACE FUNCTION private.require_till_and_cashier(p_record jsonb, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if char_length(coalesce(p_record ->> 'till', '')) > 20 then
    raise exception 'the till of % is longer than 20 characters', p_what using errcode = '22023';
  end if;
  perform private.require_text(p_record ->> 'cashier_name', 'the cashier''s name', 80, false);
  perform private.require_text(p_record ->> 'cashier_id', 'the cashier id', 100, false);
end;
$function$;
grant EXECUTE on function private.require_till_and_cashier(jsonb,text) to PUBLIC;

-- ====================================================================================================
-- function private.require_time(timestamp with time zone,text)

CREATE OR REPLACE FUNCTION private.require_time(p_at timestamp with time zone, p_what text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if p_at is null then
    raise exception '% is missing: a change needs the time it was made', p_what using errcode = '22023';
  end if;
  if not isfinite(p_at) or p_at < '2020-01-01T00:00:00Z'::timestamptz or p_at > now() + interval '1 day' then
    raise exception '% must be a time from 2020-01-01 to a day after now, not %', p_what, p_at
      using errcode = '22023';
  end if;
end;
$function$;
grant EXECUTE on function private.require_time(timestamp with time zone,text) to PUBLIC;

-- ====================================================================================================
-- function private.require_variant(jsonb,text)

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

-- ====================================================================================================
-- function private.required_flag(jsonb,text)

CREATE OR REPLACE FUNCTION private.required_flag(p_value jsonb, p_what text)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'boolean' then
    raise exception '% must be true or false', p_what using errcode = '22023';
  end if;
  return (p_value #>> '{}')::boolean;
end;
$function$;

-- ====================================================================================================
-- function private.required_text(jsonb,text)

CREATE OR REPLACE FUNCTION private.required_text(p_value jsonb, p_what text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'string' or btrim(p_value #>> '{}') = '' then
    raise exception '% must be a text that is not empty', p_what using errcode = '22023';
  end if;
  return p_value #>> '{}';
end;
$function$;

-- ====================================================================================================
-- function private.shop_day_start()

CREATE OR REPLACE FUNCTION private.shop_day_start()
 RETURNS timestamp with time zone
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  select ((now() at time zone 'UTC' + interval '3 hours')::date::timestamp - interval '3 hours') at time zone 'UTC';
$function$;
grant EXECUTE on function private.shop_day_start() to authenticated;
grant EXECUTE on function private.shop_day_start() to service_role;

-- ====================================================================================================
-- function private.touch_product_of_variant()

CREATE OR REPLACE FUNCTION private.touch_product_of_variant()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  update public.products
     set updated_at = now()
   where id = case when tg_op = 'DELETE' then old.product_id else new.product_id end;
  return null;
end;
$function$;

-- ====================================================================================================
-- function private.touch_updated_at()

CREATE OR REPLACE FUNCTION private.touch_updated_at()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  new.updated_at := now();
  return new;
end;
$function$;

-- ====================================================================================================
-- function private.usable_sale_time(text)

CREATE OR REPLACE FUNCTION private.usable_sale_time(p_text text)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function private.usable_sale_time(text) to PUBLIC;

-- ====================================================================================================
-- function private.variant_times(timestamp with time zone)

CREATE OR REPLACE FUNCTION private.variant_times(p_at timestamp with time zone)
 RETURNS jsonb
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select jsonb_build_object('label', p_at, 'barcode', p_at, 'archived', p_at);
$function$;

-- ====================================================================================================
-- function add_audit_event(text,jsonb)

CREATE OR REPLACE FUNCTION public.add_audit_event(p_shop_id text, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_seller(p_shop_id);
  return private.add_audit_row(p_shop_id, p_event);
end;
$function$;
grant EXECUTE on function add_audit_event(text,jsonb) to authenticated;
grant EXECUTE on function add_audit_event(text,jsonb) to service_role;

-- ====================================================================================================
-- function add_cashier(text,jsonb,timestamp with time zone)

CREATE OR REPLACE FUNCTION public.add_cashier(p_shop_id text, p_cashier jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function add_cashier(text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function add_cashier(text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function add_chat_message(text,jsonb)

CREATE OR REPLACE FUNCTION public.add_chat_message(p_shop_id text, p_message jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function add_chat_message(text,jsonb) to authenticated;
grant EXECUTE on function add_chat_message(text,jsonb) to service_role;

-- ====================================================================================================
-- function add_customer(text,jsonb,timestamp with time zone)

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

-- ====================================================================================================
-- function add_product(text,jsonb,timestamp with time zone)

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
grant EXECUTE on function add_product(text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function add_product(text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function add_variant(text,text,jsonb,timestamp with time zone)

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
grant EXECUTE on function add_variant(text,text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function add_variant(text,text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function add_void(text,jsonb,jsonb)

CREATE OR REPLACE FUNCTION public.add_void(p_shop_id text, p_void jsonb, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_added text;
  v_event_added boolean := false;
begin
  perform private.require_shop_seller(p_shop_id);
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
$function$;
grant EXECUTE on function add_void(text,jsonb,jsonb) to authenticated;
grant EXECUTE on function add_void(text,jsonb,jsonb) to service_role;

-- ====================================================================================================
-- function adjust_variant_stock_once(text,text,text,integer)

CREATE OR REPLACE FUNCTION public.adjust_variant_stock_once(p_op_id text, p_shop_id text, p_variant_id text, p_delta integer)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if p_delta is null or p_delta < -1000000 or p_delta > 1000000 then
    raise exception 'a stock change must be a whole number from -1000000 to 1000000, not %',
      coalesce(p_delta::text, 'none')
      using errcode = '22023';
  end if;

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'stock')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  update public.product_variants v
     set stock = greatest(0, v.stock + p_delta)
    from public.products p
   where v.id = p_variant_id and p.id = v.product_id and p.shop_id = p_shop_id;
  if not found then
    raise exception 'no such variant in this shop' using errcode = 'P0002';
  end if;
  return true;
end;
$function$;
grant EXECUTE on function adjust_variant_stock_once(text,text,text,integer) to authenticated;
grant EXECUTE on function adjust_variant_stock_once(text,text,text,integer) to service_role;

-- ====================================================================================================
-- function apply_approved_action(text,text,jsonb,jsonb,jsonb)

CREATE OR REPLACE FUNCTION public.apply_approved_action(p_op_id text, p_shop_id text, p_action jsonb, p_approval jsonb, p_event jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  v_over numeric;
  v_delta integer;
  v_cost numeric;
  v_shrinkage numeric;
  v_size jsonb;
  v_sizes jsonb := '[]'::jsonb;
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if jsonb_typeof(p_action) is distinct from 'object' then
    raise exception 'the action must be an object' using errcode = '22023';
  end if;
  v_kind := p_action ->> 'kind';
  if v_kind is null or v_kind not in ('price_change', 'over_credit_limit', 'stock_count') then
    raise exception 'no approved action of kind %', coalesce(v_kind, 'none') using errcode = '22023';
  end if;
  if jsonb_typeof(p_approval) is distinct from 'object' then
    raise exception 'an approval is required for this action' using errcode = '42501';
  end if;
  if jsonb_typeof(p_event) is distinct from 'object' then
    raise exception 'the audit entry of an approved action is required' using errcode = '22023';
  end if;

  -- The action's values, checked before anything is used up.
  if v_kind = 'over_credit_limit' then
    -- A kopa sale over the limit: the sale itself came through record_sale; this is the approval's
    -- record, how far over it went, and its audit entry.
    perform private.require_known_fields(p_action, array['kind', 'amount'], 'the approved action');
    v_over := private.json_number(p_action -> 'amount', 'the amount over the limit');
    perform private.require_money(v_over, 'the amount over the limit', false);
  elsif v_kind = 'stock_count' then
    -- A till's stock count: per size, how far the count differs from the stock the till had, added
    -- once like any stock change, so sales meanwhile still count. Its value at cost is worked out
    -- here, from costs a till never reads.
    perform private.require_known_fields(p_action, array['kind', 'sizes'], 'the approved action');
    if jsonb_typeof(p_action -> 'sizes') is distinct from 'array'
       or jsonb_array_length(p_action -> 'sizes') not between 1 and 500 then
      raise exception 'a stock count holds 1 to 500 sizes' using errcode = '22023';
    end if;
    v_shrinkage := 0;
    for v_size in select e from jsonb_array_elements(p_action -> 'sizes') as e loop
      perform private.require_known_fields(v_size, array['variantId', 'delta'], 'a counted size');
      perform private.require_text_value(v_size -> 'variantId', 'the variant', 100, true);
      v_variant := v_size ->> 'variantId';
      v_delta := private.json_whole(v_size -> 'delta', 'the counted difference', -1000000, 1000000);
      v_cost := null;
      select coalesce(c.cost, 0) into v_cost
        from public.product_variants v join public.products p on p.id = v.product_id
        left join public.variant_costs c on c.variant_id = v.id
       where v.id = v_variant and p.shop_id = p_shop_id;
      if v_cost is null then
        raise exception 'no such variant in this shop' using errcode = 'P0002';
      end if;
      if v_sizes @> jsonb_build_array(jsonb_build_object('variantId', v_variant)) then
        raise exception 'a size is counted once in a count' using errcode = '22023';
      end if;
      v_sizes := v_sizes || jsonb_build_array(jsonb_build_object('variantId', v_variant, 'delta', v_delta));
      v_shrinkage := v_shrinkage + round(-v_delta * v_cost, 2);
    end loop;
    p_event := p_event || jsonb_build_object('amount', v_shrinkage);
  else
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
       and a.used_at is null
       -- used at the till within its hour (the till's clock, never later than now): delivered late is fine
       and a.expires_at > least(now(), private.log_time(p_event -> 'occurred_at'))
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

  if v_kind = 'price_change' then
    update public.product_variants v
       set price = v_price, price_set_at = v_set_at
     where v.id = v_variant and (v.price_set_at is null or v.price_set_at < v_set_at);
  elsif v_kind = 'stock_count' then
    update public.product_variants v
       set stock = greatest(0, v.stock + (s.e ->> 'delta')::integer)
      from jsonb_array_elements(v_sizes) as s(e)
     where v.id = s.e ->> 'variantId';
  end if;
  insert into public.till_approvals (
    id, shop_id, kind, mode, approver, approver_name, cashier_name, cashier_id, till, action, previous,
    approved_at
  ) values (
    p_op_id, p_shop_id, v_kind, v_mode, v_approver, v_approver_name,
    left(p_event ->> 'cashier_name', 80), left(p_event ->> 'cashier_id', 100),
    left(coalesce(p_approval ->> 'till', ''), 20),
    case when v_kind = 'price_change'
      then jsonb_build_object('kind', v_kind, 'variantId', v_variant, 'price', v_price, 'setAt', v_set_at)
      when v_kind = 'stock_count'
      then jsonb_build_object('kind', v_kind, 'sizes', v_sizes, 'amount', v_shrinkage,
                              'detail', left(p_event ->> 'detail', 300))
      else jsonb_build_object('kind', v_kind, 'amount', v_over, 'detail', left(p_event ->> 'detail', 300))
    end,
    v_previous, v_approved_at
  );
  perform private.add_audit_row(p_shop_id, p_event);
  return true;
end;
$function$;
grant EXECUTE on function apply_approved_action(text,text,jsonb,jsonb,jsonb) to authenticated;
grant EXECUTE on function apply_approved_action(text,text,jsonb,jsonb,jsonb) to service_role;

-- ====================================================================================================
-- function approve_with_pin(text,text,text,text)

CREATE OR REPLACE FUNCTION public.approve_with_pin(p_shop_id text, p_holder text, p_key text, p_kind text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function approve_with_pin(text,text,text,text) to authenticated;
grant EXECUTE on function approve_with_pin(text,text,text,text) to service_role;

-- ====================================================================================================
-- function claim_till_pairing(text,text)

CREATE OR REPLACE FUNCTION public.claim_till_pairing(p_code text, p_device text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row private.till_pairing_codes%rowtype;
  v_device_failures integer;
begin
  if coalesce(p_device, '') = '' or char_length(p_device) > 200 then
    raise exception 'the device has no key' using errcode = '22023';
  end if;
  delete from private.till_pairing_failures f where f.failed_at < now() - interval '10 minutes';
  select count(*) into v_device_failures from private.till_pairing_failures f
   where f.device = p_device and f.shop_id is null;
  if v_device_failures >= 5 then
    return jsonb_build_object('ok', false, 'reason', 'limited');
  end if;
  if coalesce(p_code, '') ~ '^[0-9]{6}$' then
    select * into v_row from private.till_pairing_codes c
     where c.claimed_at is null and c.expires_at > now()
       and c.code_hash = encode(sha256(convert_to(c.id || ':' || p_code, 'UTF8')), 'hex')
     limit 1
     for update;
    if found then
      if (select count(*) from private.till_pairing_failures f where f.shop_id = v_row.shop_id) >= 20 then
        return jsonb_build_object('ok', false, 'reason', 'limited');
      end if;
      update private.till_pairing_codes c set claimed_at = now(), claimed_by = p_device where c.id = v_row.id;
      return jsonb_build_object('ok', true, 'pairing_id', v_row.id, 'shop_id', v_row.shop_id);
    end if;
  end if;
  insert into private.till_pairing_failures (device, shop_id) values (p_device, null);
  insert into private.till_pairing_failures (device, shop_id)
  select distinct p_device, c.shop_id from private.till_pairing_codes c
   where c.claimed_at is null and c.expires_at > now();
  return jsonb_build_object('ok', false, 'reason', case when v_device_failures + 1 >= 5 then 'limited' else 'wrong' end);
end;
$function$;
grant EXECUTE on function claim_till_pairing(text,text) to service_role;

-- ====================================================================================================
-- function complete_till_pairing(text,text,uuid,text)

CREATE OR REPLACE FUNCTION public.complete_till_pairing(p_pairing_id text, p_till_id text, p_user_id uuid, p_name text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row private.till_pairing_codes%rowtype;
  v_name text := btrim(coalesce(p_name, ''));
  v_shop_name text;
begin
  if v_name = '' or char_length(v_name) > 40 then
    raise exception 'a till''s name is 1 to 40 characters' using errcode = '22023';
  end if;
  perform private.require_record_id(p_till_id, 'the till');
  select * into v_row from private.till_pairing_codes c
   where c.id = p_pairing_id and c.claimed_at > now() - interval '5 minutes' and c.till_id is null
   for update;
  if not found or p_user_id is null then
    raise exception 'the pairing is not open' using errcode = 'P0002';
  end if;
  insert into private.paired_tills (id, shop_id, user_id, name) values (p_till_id, v_row.shop_id, p_user_id, v_name);
  update private.till_pairing_codes c set till_id = p_till_id where c.id = v_row.id;
  select s.name into v_shop_name from public.shops s where s.id = v_row.shop_id;
  return jsonb_build_object('till_id', p_till_id, 'name', v_name, 'shop_id', v_row.shop_id, 'shop_name', v_shop_name);
end;
$function$;
grant EXECUTE on function complete_till_pairing(text,text,uuid,text) to service_role;

-- ====================================================================================================
-- function list_tills(text)

CREATE OR REPLACE FUNCTION public.list_tills(p_shop_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'paired_at', t.paired_at,
                                        'last_seen_at', t.last_seen_at) order by t.paired_at, t.id)
      from private.paired_tills t where t.shop_id = p_shop_id and t.unpaired_at is null
  ), '[]'::jsonb);
end;
$function$;
grant EXECUTE on function list_tills(text) to authenticated;
grant EXECUTE on function list_tills(text) to service_role;

-- ====================================================================================================
-- function mpesa_app(text)

CREATE OR REPLACE FUNCTION public.mpesa_app(p_shop_id text)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select private.mpesa_app_of(p_shop_id);
$function$;
grant EXECUTE on function mpesa_app(text) to service_role;

-- ====================================================================================================
-- function mpesa_keep_token(text,text,timestamp with time zone)

CREATE OR REPLACE FUNCTION public.mpesa_keep_token(p_shop_id text, p_token text, p_expires_at timestamp with time zone)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  update mpesa_vault.credentials c set access_token = p_token, token_expires_at = p_expires_at
   where c.shop_id = p_shop_id;
$function$;
grant EXECUTE on function mpesa_keep_token(text,text,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function mpesa_open_push(uuid,text,jsonb,text,integer)

CREATE OR REPLACE FUNCTION public.mpesa_open_push(p_user_id uuid, p_shop_id text, p_sale jsonb, p_phone text, p_amount integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_sale_id text := nullif(p_sale ->> 'id', '');
  v_total numeric;
  v_app jsonb;
  v_open mpesa_vault.payment_requests%rowtype;
  v_secret text;
  v_request_id text;
begin
  perform private.require_seller_of(p_user_id, p_shop_id);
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
      'tendered', p_amount, 'change_due', null,
      -- The till that asked, from the user id Auth gave the function; whatever the device sent is replaced.
      'paired_till_id', (select t.id from private.paired_tills t
                          where t.user_id = p_user_id and t.shop_id = p_shop_id and t.unpaired_at is null)),
    p_amount,
    p_phone, encode(sha256(convert_to(v_secret, 'UTF8')), 'hex')
  )
  returning id into v_request_id;
  return jsonb_build_object('existing', false, 'request_id', v_request_id, 'secret', v_secret, 'app', v_app);
end;
$function$;
grant EXECUTE on function mpesa_open_push(uuid,text,jsonb,text,integer) to service_role;

-- ====================================================================================================
-- function mpesa_owner_app(uuid,text)

CREATE OR REPLACE FUNCTION public.mpesa_owner_app(p_user_id uuid, p_shop_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_owner_of(p_user_id, p_shop_id);
  return private.mpesa_app_of(p_shop_id);
end;
$function$;
grant EXECUTE on function mpesa_owner_app(uuid,text) to service_role;

-- ====================================================================================================
-- function mpesa_payment_address(uuid,text)

CREATE OR REPLACE FUNCTION public.mpesa_payment_address(p_user_id uuid, p_shop_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function mpesa_payment_address(uuid,text) to service_role;

-- ====================================================================================================
-- function mpesa_payment_address_registered(text,text)

CREATE OR REPLACE FUNCTION public.mpesa_payment_address_registered(p_shop_id text, p_environment text)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  update mpesa_vault.payment_addresses a set registered_at = now(), registered_environment = p_environment
   where a.shop_id = p_shop_id;
$function$;
grant EXECUTE on function mpesa_payment_address_registered(text,text) to service_role;

-- ====================================================================================================
-- function mpesa_push_not_sent(text,text,text)

CREATE OR REPLACE FUNCTION public.mpesa_push_not_sent(p_request_id text, p_code text, p_text text)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  update mpesa_vault.payment_requests r
     set status = 'not_sent', result_code = left(p_code, 40), result_desc = left(p_text, 300), updated_at = now()
   where r.id = p_request_id and r.status = 'sending';
$function$;
grant EXECUTE on function mpesa_push_not_sent(text,text,text) to service_role;

-- ====================================================================================================
-- function mpesa_push_sent(text,text,text)

CREATE OR REPLACE FUNCTION public.mpesa_push_sent(p_request_id text, p_checkout_request_id text, p_merchant_request_id text)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  update mpesa_vault.payment_requests r
     set status = 'pending', checkout_request_id = left(p_checkout_request_id, 100),
         merchant_request_id = left(p_merchant_request_id, 100), updated_at = now()
   where r.id = p_request_id and r.status = 'sending';
$function$;
grant EXECUTE on function mpesa_push_sent(text,text,text) to service_role;

-- ====================================================================================================
-- function mpesa_sale_request(uuid,text,text)

CREATE OR REPLACE FUNCTION public.mpesa_sale_request(p_user_id uuid, p_shop_id text, p_sale_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_req mpesa_vault.payment_requests%rowtype;
begin
  perform private.require_seller_of(p_user_id, p_shop_id);
  select * into v_req from mpesa_vault.payment_requests r
   where r.shop_id = p_shop_id and r.sale_id = p_sale_id
   order by r.created_at desc limit 1;
  if not found then
    return null;
  end if;
  return private.mpesa_request_view(v_req);
end;
$function$;
grant EXECUTE on function mpesa_sale_request(uuid,text,text) to service_role;

-- ====================================================================================================
-- function mpesa_take_callback(text,text,jsonb,text)

CREATE OR REPLACE FUNCTION public.mpesa_take_callback(p_request_id text, p_secret text, p_body jsonb, p_raw text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function mpesa_take_callback(text,text,jsonb,text) to service_role;

-- ====================================================================================================
-- function mpesa_take_payment(text,text,jsonb)

CREATE OR REPLACE FUNCTION public.mpesa_take_payment(p_token text, p_stage text, p_body jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function mpesa_take_payment(text,text,jsonb) to service_role;

-- ====================================================================================================
-- function mpesa_take_query(text,text,text,boolean)

CREATE OR REPLACE FUNCTION public.mpesa_take_query(p_request_id text, p_result_code text, p_result_desc text, p_give_up boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function mpesa_take_query(text,text,text,boolean) to service_role;

-- ====================================================================================================
-- function note_customer_reminded(text,text,timestamp with time zone)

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
grant EXECUTE on function note_customer_reminded(text,text,timestamp with time zone) to authenticated;
grant EXECUTE on function note_customer_reminded(text,text,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function note_till_seen()

CREATE OR REPLACE FUNCTION public.note_till_seen()
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_till text := private.caller_till_id();
begin
  if v_till is null then
    raise exception 'permission denied: not a paired till' using errcode = '42501';
  end if;
  update private.paired_tills t set last_seen_at = now()
   where t.id = v_till and t.last_seen_at < now() - interval '1 minute';
  return true;
end;
$function$;
grant EXECUTE on function note_till_seen() to authenticated;
grant EXECUTE on function note_till_seen() to service_role;

-- ====================================================================================================
-- function provision_shop()

CREATE OR REPLACE FUNCTION public.provision_shop()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_uid uuid := auth.uid();
  v_meta jsonb := coalesce(auth.jwt() -> 'user_metadata', '{}'::jsonb);
  v_full text;
  v_business text;
  v_phone text;
  v_shop public.shops%rowtype;
  v_till jsonb;
begin
  if v_uid is null then
    raise exception 'permission denied: not signed in' using errcode = '42501';
  end if;
  -- A till's account is never a merchant: it gets the shop it is paired with, or nothing.
  if private.is_till_session() then
    select jsonb_build_object('id', s.id, 'name', s.name, 'role', 'till', 'user_id', v_uid,
                              'till_id', t.id, 'till_name', t.name)
      into v_till
      from private.paired_tills t join public.shops s on s.id = t.shop_id
     where t.user_id = v_uid and t.unpaired_at is null;
    if v_till is null then
      raise exception 'permission denied: this till was unpaired' using errcode = '42501';
    end if;
    return v_till;
  end if;
  v_full := left(private.metadata_text(v_meta, 'full_name'), 120);
  v_business := coalesce(nullif(left(private.metadata_text(v_meta, 'business_name'), 120), ''), 'My Shop');
  v_phone := nullif(private.metadata_text(v_meta, 'phone'), '');
  if char_length(v_phone) > 24 then
    v_phone := null;
  end if;

  -- An existing merchant row is left as it is.
  insert into public.merchants (id, full_name, business_name, phone)
  values (v_uid, v_full, v_business, v_phone)
  on conflict (id) do nothing;
  -- One provisioning at a time per merchant: a second call waits here, then finds the first one's shop.
  perform 1 from public.merchants m where m.id = v_uid for update;

  select * into v_shop from public.shops s
   where s.merchant_id = v_uid and s.set_aside_at is null
   order by s.created_at, s.id
   limit 1;
  if found then
    return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid, 'role', 'owner');
  end if;

  insert into public.shops (id, merchant_id, name)
  values (gen_random_uuid()::text, v_uid, v_business)
  returning * into v_shop;
  insert into public.cashiers (id, shop_id, name, risk_score)
  values (gen_random_uuid()::text, v_shop.id, coalesce(nullif(left(v_full, 80), ''), 'Owner'), 0);
  return jsonb_build_object('id', v_shop.id, 'name', v_shop.name, 'merchant_id', v_uid, 'role', 'owner');
end;
$function$;
grant EXECUTE on function provision_shop() to authenticated;
grant EXECUTE on function provision_shop() to service_role;

-- ====================================================================================================
-- function public_receipt(text)

CREATE OR REPLACE FUNCTION public.public_receipt(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_headers jsonb;
  v_caller text;
  v_receipt jsonb;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    v_headers := null;
  end;
  v_caller := left(
    coalesce(nullif(btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)), ''), 'unknown'), 100);

  delete from private.receipt_reads r where r.read_at < now() - interval '1 minute';
  if (select count(*) from private.receipt_reads r where r.caller = v_caller) >= 30
     or (select count(*) from private.receipt_reads) >= 600 then
    raise exception 'too many receipts opened from here; try again in a minute' using errcode = 'PT429';
  end if;
  insert into private.receipt_reads (caller) values (v_caller);

  if p_token is null or p_token !~ '^[A-Za-z0-9_-]{22,64}$' then
    return null;
  end if;

  select jsonb_build_object(
           'shop_name', s.name,
           'estate', s.estate,
           'receipt_no', t.receipt_no,
           'occurred_at', t.occurred_at,
           'subtotal', t.subtotal,
           'total', t.total,
           'method', t.method,
           'payment_status', t.payment_status,
           'tendered', t.tendered,
           'change_due', t.change_due,
           'mpesa_code', t.mpesa_code,
           'items', (
             select coalesce(jsonb_agg(jsonb_build_object(
                      'name', i.name,
                      'variant_label', i.variant_label,
                      'unit_price', i.unit_price,
                      'qty', i.qty
                    ) order by i.line_no), '[]'::jsonb)
               from public.transaction_items i
              where i.transaction_id = t.id
           )
         )
    into v_receipt
    from public.transactions t
    join public.shops s on s.id = t.shop_id
   where t.receipt_token = p_token;
  return v_receipt;
end;
$function$;
grant EXECUTE on function public_receipt(text) to anon;
grant EXECUTE on function public_receipt(text) to authenticated;
grant EXECUTE on function public_receipt(text) to service_role;

-- ====================================================================================================
-- function record_drawer_entry(text,text,jsonb,jsonb)

CREATE OR REPLACE FUNCTION public.record_drawer_entry(p_op_id text, p_shop_id text, p_entry jsonb, p_event jsonb DEFAULT NULL::jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  v_limit numeric;
  v_approval jsonb;
  v_mode text;
  v_approver text;
  v_approver_name text;
  v_approved_at timestamptz;
begin
  perform private.require_shop_seller(p_shop_id);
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

  -- A till's cash out above the shop's limit needs the owner's approval: a one-use one this backend
  -- issued, or the till's offline record; kept in till_approvals either way.
  select t.cash_out_approval_above into v_limit from private.till_settings t where t.shop_id = p_shop_id;
  if v_kind = 'out' and private.is_till_session() and v_limit is not null and v_amount > v_limit then
    v_approval := p_entry -> 'approval';
    if jsonb_typeof(v_approval) is distinct from 'object' then
      raise exception 'a cash out above % needs an approval', v_limit using errcode = '42501';
    end if;
    if v_approval ? 'approvalId' then
      v_mode := 'online';
      update private.approvals a
         set used_at = now(), used_op = p_op_id
       where a.id = v_approval ->> 'approvalId' and a.shop_id = p_shop_id and a.kind = 'cash_out'
         and a.used_at is null
         -- used at the till within its hour (the entry's time, never later than now): delivered late is fine
         and a.expires_at > least(now(), v_at)
      returning a.approver, a.approver_name, a.created_at into v_approver, v_approver_name, v_approved_at;
      if v_approver is null then
        raise exception 'the approval is unknown, used, expired or for another action' using errcode = '42501';
      end if;
    elsif v_approval -> 'offline' = 'true'::jsonb then
      v_mode := 'offline';
      perform private.require_text_value(v_approval -> 'approver', 'the approver', 100, true);
      v_approver := v_approval ->> 'approver';
      perform private.require_pin_holder(p_shop_id, v_approver);
      perform private.require_text_value(v_approval -> 'approverName', 'the approver''s name', 120, true);
      v_approver_name := v_approval ->> 'approverName';
      v_approved_at := private.log_time(v_approval -> 'approvedAt');
    else
      raise exception 'a cash out above % needs an approval', v_limit using errcode = '42501';
    end if;
    insert into public.till_approvals (
      id, shop_id, kind, mode, approver, approver_name, cashier_name, cashier_id, till, action, approved_at
    ) values (
      p_op_id, p_shop_id, 'cash_out', v_mode, v_approver, v_approver_name,
      left(p_entry ->> 'cashier_name', 80), left(p_entry ->> 'cashier_id', 100),
      left(coalesce(p_entry ->> 'till', ''), 20),
      jsonb_build_object('kind', 'cash_out', 'entryId', v_id, 'amount', v_amount, 'reason', v_reason),
      v_approved_at
    );
  end if;

  insert into public.drawer_entries (
    id, shop_id, till, kind, amount, expected, reason, carry_over, notes, occurred_at, cashier_name, cashier_id, paired_till_id
  )
  values (
    v_id, p_shop_id, coalesce(p_entry ->> 'till', ''), v_kind, v_amount, v_expected, v_reason,
    v_kind = 'count' and coalesce((p_entry ->> 'carry_over')::boolean, false), v_notes, v_at,
    p_entry ->> 'cashier_name', p_entry ->> 'cashier_id', private.caller_till_id()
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
$function$;
grant EXECUTE on function record_drawer_entry(text,text,jsonb,jsonb) to authenticated;
grant EXECUTE on function record_drawer_entry(text,text,jsonb,jsonb) to service_role;

-- ====================================================================================================
-- function record_repayment(text,text,jsonb,jsonb)

CREATE OR REPLACE FUNCTION public.record_repayment(p_op_id text, p_shop_id text, p_repayment jsonb, p_event jsonb DEFAULT NULL::jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text;
  v_amount numeric;
  v_method text;
  v_code text;
  v_at timestamptz;
  v_customer text;
  v_added text;
begin
  perform private.require_shop_seller(p_shop_id);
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
    cashier_name, cashier_id, till, paired_till_id
  )
  values (
    v_id, p_shop_id, v_customer, p_repayment ->> 'customer_name', v_amount, v_method, v_code, v_at,
    p_repayment ->> 'cashier_name', p_repayment ->> 'cashier_id', coalesce(p_repayment ->> 'till', ''),
    private.caller_till_id()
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
$function$;
grant EXECUTE on function record_repayment(text,text,jsonb,jsonb) to authenticated;
grant EXECUTE on function record_repayment(text,text,jsonb,jsonb) to service_role;

-- ====================================================================================================
-- function record_sale(jsonb)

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
  v_receipt_token text := nullif(p_sale ->> 'receipt_token', '');
  v_customer_id text;
  v_recorded text;
  v_line record;
  v_qty numeric;
  v_paid_receipt text;
  v_paid boolean := false;
  v_status text;
  v_till text := private.caller_till_id();
begin
  -- An M-Pesa sale is verified only by a paid payment request of the shop for that very sale; the
  -- callback that took the payment records it through here without a signed-in owner.
  select true, r.receipt_number into v_paid, v_paid_receipt
    from mpesa_vault.payment_requests r
   where r.sale_id = v_sale_id and r.shop_id = v_shop_id and r.status = 'paid'
   limit 1;
  v_paid := coalesce(v_paid, false);
  if not (v_paid and current_setting('kadoro.paid_sale', true) is not distinct from v_sale_id) then
    perform private.require_shop_seller(v_shop_id);
  elsif v_till is null then
    -- A paid push recorded by the callback: the till that asked was stamped on it when it was opened.
    v_till := nullif(p_sale ->> 'paired_till_id', '');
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
  if v_receipt_token is not null and v_receipt_token !~ '^[A-Za-z0-9_-]{22,64}$' then
    raise exception 'a receipt token is 22 to 64 letters, digits, "-" or "_"' using errcode = '22023';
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

  if v_receipt_token is not null and exists (
    select 1 from public.transactions t where t.receipt_token = v_receipt_token and t.id <> v_sale_id
  ) then
    v_receipt_token := null;
  end if;

  -- A concurrent call with the same id waits here for the first one and then finds the row.
  insert into public.transactions (
    id, shop_id, receipt_no, payment_status, occurred_at, subtotal, total, method, cashier_name,
    customer_id, customer_name, tendered, change_due, phone, mpesa_code, cashier_id, time_corrected,
    device_occurred_at, receipt_token, paired_till_id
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
    case when v_time_corrected then left(v_device_time, 100) end,
    v_receipt_token,
    v_till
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
         case when v_till is null then coalesce((line.item ->> 'cost')::numeric, 0)
              else coalesce((select vc.cost from public.variant_costs vc
                               join public.product_variants pv on pv.id = vc.variant_id
                               join public.products pp on pp.id = pv.product_id
                              where vc.variant_id = nullif(line.item ->> 'variant_id', '')
                                and pp.shop_id = v_shop_id), 0) end,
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
grant EXECUTE on function record_sale(jsonb) to authenticated;
grant EXECUTE on function record_sale(jsonb) to service_role;

-- ====================================================================================================
-- function register_till(text,text)

CREATE OR REPLACE FUNCTION public.register_till(p_shop_id text, p_till_id text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_code text;
begin
  perform private.require_shop_seller(p_shop_id);
  if coalesce(p_till_id, '') = '' then
    raise exception 'the till has no id' using errcode = '22023';
  end if;
  if char_length(p_till_id) > 100 then
    raise exception 'the till id is longer than 100 characters' using errcode = '22023';
  end if;
  -- One registration at a time per shop, so two devices never get the same next code.
  perform 1 from public.shops s where s.id = p_shop_id for update;
  select t.code into v_code from private.tills t where t.id = p_till_id;
  if v_code is not null then
    if not exists (select 1 from private.tills t where t.id = p_till_id and t.shop_id = p_shop_id) then
      raise exception 'the till id is taken' using errcode = '23505';
    end if;
    return v_code;
  end if;
  select 'T' || (count(*) + 1)::text into v_code from private.tills t where t.shop_id = p_shop_id;
  insert into private.tills (id, shop_id, code) values (p_till_id, p_shop_id, v_code);
  return v_code;
end;
$function$;
grant EXECUTE on function register_till(text,text) to authenticated;
grant EXECUTE on function register_till(text,text) to service_role;

-- ====================================================================================================
-- function review_till_approval(text,text)

CREATE OR REPLACE FUNCTION public.review_till_approval(p_shop_id text, p_id text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.till_approvals%rowtype;
begin
  perform private.require_shop_owner(p_shop_id);
  select * into v_row from public.till_approvals a where a.id = p_id and a.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such approved action in this shop' using errcode = 'P0002';
  end if;
  if v_row.reviewed_at is not null or v_row.undone_at is not null then
    return false;
  end if;
  update public.till_approvals a set reviewed_at = now() where a.id = p_id;
  perform private.add_audit_row(p_shop_id, jsonb_build_object(
    'id', gen_random_uuid()::text,
    'type', 'approval_reviewed',
    'severity', 'low',
    'cashier_name', private.approver_name(p_shop_id, 'owner'),
    'detail', format('Reviewed by the owner: %s by %s, approved by %s (%s)',
                     replace(v_row.kind, '_', ' '), coalesce(v_row.cashier_name, 'a cashier'),
                     v_row.approver_name, v_row.mode)
  ));
  return true;
end;
$function$;
grant EXECUTE on function review_till_approval(text,text) to authenticated;
grant EXECUTE on function review_till_approval(text,text) to service_role;

-- ====================================================================================================
-- function set_cashier_fields(text,text,jsonb,timestamp with time zone)

CREATE OR REPLACE FUNCTION public.set_cashier_fields(p_shop_id text, p_cashier_id text, p_fields jsonb, p_set_at timestamp with time zone)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function set_cashier_fields(text,text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function set_cashier_fields(text,text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function set_customer_fields(text,text,jsonb,timestamp with time zone)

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

-- ====================================================================================================
-- function set_marketplace_settings(text,jsonb)

CREATE OR REPLACE FUNCTION public.set_marketplace_settings(p_shop_id text, p_settings jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function set_marketplace_settings(text,jsonb) to authenticated;
grant EXECUTE on function set_marketplace_settings(text,jsonb) to service_role;

-- ====================================================================================================
-- function set_mpesa_settings(text,jsonb)

CREATE OR REPLACE FUNCTION public.set_mpesa_settings(p_shop_id text, p_settings jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_kind text := p_settings ->> 'kind';
  v_shortcode text := nullif(btrim(coalesce(p_settings ->> 'shortcode', '')), '');
  v_till text := nullif(btrim(coalesce(p_settings ->> 'till_number', '')), '');
  v_environment text := coalesce(nullif(p_settings ->> 'environment', ''), 'sandbox');
  v_passkey text := nullif(btrim(coalesce(p_settings ->> 'passkey', '')), '');
  v_key text := nullif(btrim(coalesce(p_settings ->> 'consumer_key', '')), '');
  v_secret text := nullif(btrim(coalesce(p_settings ->> 'consumer_secret', '')), '');
  v_old_environment text;
  v_stored boolean;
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
  v_stored := found;
  if not v_stored and (v_passkey is null or v_key is null or v_secret is null) then
    raise exception 'the passkey, consumer key and consumer secret are needed' using errcode = '22023';
  end if;
  select s.environment into v_old_environment from public.mpesa_settings s where s.shop_id = p_shop_id;
  -- An update when the row exists: an insert's row is checked for its not-null columns before its
  -- conflict is seen, so a save that keeps the stored secrets cannot go through insert ... on conflict.
  if v_stored then
    update mpesa_vault.credentials c
       set passkey = coalesce(v_passkey, c.passkey),
           consumer_key = coalesce(v_key, c.consumer_key),
           consumer_secret = coalesce(v_secret, c.consumer_secret),
           -- A token of the old app, or of the other environment, is no good any more.
           access_token = case when v_key is null and v_secret is null then c.access_token end,
           token_expires_at = case when v_key is null and v_secret is null then c.token_expires_at end
     where c.shop_id = p_shop_id;
  else
    insert into mpesa_vault.credentials (shop_id, passkey, consumer_key, consumer_secret)
    values (p_shop_id, v_passkey, v_key, v_secret);
  end if;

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
$function$;
grant EXECUTE on function set_mpesa_settings(text,jsonb) to authenticated;
grant EXECUTE on function set_mpesa_settings(text,jsonb) to service_role;

-- ====================================================================================================
-- function set_pin(text,text,jsonb)

CREATE OR REPLACE FUNCTION public.set_pin(p_shop_id text, p_holder text, p_pin jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function set_pin(text,text,jsonb) to authenticated;
grant EXECUTE on function set_pin(text,text,jsonb) to service_role;

-- ====================================================================================================
-- function set_product_fields(text,text,jsonb,timestamp with time zone)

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
grant EXECUTE on function set_product_fields(text,text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function set_product_fields(text,text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function set_product_public(text,boolean)

CREATE OR REPLACE FUNCTION public.set_product_public(p_product_id text, p_is_public boolean)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function set_product_public(text,boolean) to authenticated;
grant EXECUTE on function set_product_public(text,boolean) to service_role;

-- ====================================================================================================
-- function set_till_settings(text,jsonb)

CREATE OR REPLACE FUNCTION public.set_till_settings(p_shop_id text, p_settings jsonb)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function set_till_settings(text,jsonb) to authenticated;
grant EXECUTE on function set_till_settings(text,jsonb) to service_role;

-- ====================================================================================================
-- function set_variant_cost(text,text,numeric,timestamp with time zone)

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
grant EXECUTE on function set_variant_cost(text,text,numeric,timestamp with time zone) to authenticated;
grant EXECUTE on function set_variant_cost(text,text,numeric,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function set_variant_fields(text,text,jsonb,timestamp with time zone)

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
grant EXECUTE on function set_variant_fields(text,text,jsonb,timestamp with time zone) to authenticated;
grant EXECUTE on function set_variant_fields(text,text,jsonb,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function set_variant_price(text,text,numeric,timestamp with time zone)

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
grant EXECUTE on function set_variant_price(text,text,numeric,timestamp with time zone) to authenticated;
grant EXECUTE on function set_variant_price(text,text,numeric,timestamp with time zone) to service_role;

-- ====================================================================================================
-- function settle_customer_debt_once(text,text,text,numeric)

CREATE OR REPLACE FUNCTION public.settle_customer_debt_once(p_op_id text, p_shop_id text, p_customer_id text, p_amount numeric)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  perform private.require_money(p_amount, 'a repayment', true);

  insert into private.applied_operations (shop_id, op_id, kind)
  values (p_shop_id, p_op_id, 'settle')
  on conflict do nothing;
  if not found then
    return false;
  end if;

  update public.customers c
     set balance = greatest(0, c.balance - p_amount)
   where c.id = p_customer_id and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  return true;
end;
$function$;
grant EXECUTE on function settle_customer_debt_once(text,text,text,numeric) to authenticated;
grant EXECUTE on function settle_customer_debt_once(text,text,text,numeric) to service_role;

-- ====================================================================================================
-- function start_till_pairing(text)

CREATE OR REPLACE FUNCTION public.start_till_pairing(p_shop_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id text := gen_random_uuid()::text;
  v_code text;
  v_expires timestamptz := now() + interval '10 minutes';
begin
  perform private.require_shop_owner(p_shop_id);
  update private.till_pairing_codes c set expires_at = now()
   where c.shop_id = p_shop_id and c.claimed_at is null and c.expires_at > now();
  -- 48 random bits of a fresh v4 UUID (its first twelve hex digits hold no fixed bits).
  v_code := lpad(
    (('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 12))::bit(48)::bigint % 1000000)::text,
    6, '0');
  insert into private.till_pairing_codes (id, shop_id, code_hash, expires_at)
  values (v_id, p_shop_id, encode(sha256(convert_to(v_id || ':' || v_code, 'UTF8')), 'hex'), v_expires);
  return jsonb_build_object('code', v_code, 'expires_at', v_expires);
end;
$function$;
grant EXECUTE on function start_till_pairing(text) to authenticated;
grant EXECUTE on function start_till_pairing(text) to service_role;

-- ====================================================================================================
-- function till_security(text)

CREATE OR REPLACE FUNCTION public.till_security(p_shop_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function till_security(text) to authenticated;
grant EXECUTE on function till_security(text) to service_role;

-- ====================================================================================================
-- function undo_till_approval(text,text)

CREATE OR REPLACE FUNCTION public.undo_till_approval(p_shop_id text, p_id text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.till_approvals%rowtype;
  v_at timestamptz;
begin
  perform private.require_shop_owner(p_shop_id);
  select * into v_row from public.till_approvals a where a.id = p_id and a.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such approved action in this shop' using errcode = 'P0002';
  end if;
  if v_row.kind <> 'price_change' then
    raise exception 'only an approved price change can be undone; cash paid out is not' using errcode = '22023';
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
$function$;
grant EXECUTE on function undo_till_approval(text,text) to authenticated;
grant EXECUTE on function undo_till_approval(text,text) to service_role;

-- ====================================================================================================
-- function unpair_till(text,text)

CREATE OR REPLACE FUNCTION public.unpair_till(p_shop_id text, p_till_id text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_shop_owner(p_shop_id);
  update private.paired_tills t set unpaired_at = now()
   where t.id = p_till_id and t.shop_id = p_shop_id and t.unpaired_at is null;
  return found;
end;
$function$;
grant EXECUTE on function unpair_till(text,text) to authenticated;
grant EXECUTE on function unpair_till(text,text) to service_role;

-- ====================================================================================================
-- function verify_mpesa_sale(text,text,text)

CREATE OR REPLACE FUNCTION public.verify_mpesa_sale(p_shop_id text, p_sale_id text, p_trans_id text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
grant EXECUTE on function verify_mpesa_sale(text,text,text) to authenticated;
