-- No API role writes a table directly: every write goes through the procedures, which check the owner,
-- the bounds, the times and the repeats. Only the marketplace's anonymous inserts stay (clicks, reports,
-- the waitlist), with their own policies.
--
-- Apply this after the app that sends every change through the procedures is deployed: an older app
-- still writes some rows directly and would have those writes refused (see supabase/README.md).
-- Revoking a privilege on a table also revokes it on each of its columns.

revoke insert, update, delete, truncate on all tables in schema public from anon, authenticated;

grant insert (product_id, shop_id) on table public.marketplace_clicks to anon, authenticated;
grant insert (shop_id, reason, device_fingerprint) on table public.shop_reports to anon, authenticated;
grant insert (phone, estate) on table public.nestavo_waitlist to anon, authenticated;

-- The policies that let merchants write their rows answer nothing now; they go, so that a grant given
-- back by mistake does not open the tables again.
drop policy merchants_insert_own on public.merchants;
drop policy merchants_update_own on public.merchants;
drop policy shops_insert_own on public.shops;
drop policy shops_update_own on public.shops;
drop policy cashiers_insert_own on public.cashiers;
drop policy cashiers_update_own on public.cashiers;
drop policy products_insert_own on public.products;
drop policy products_update_own on public.products;
drop policy product_variants_insert_own on public.product_variants;
drop policy product_variants_update_own on public.product_variants;
drop policy customers_insert_own on public.customers;
drop policy customers_update_own on public.customers;
drop policy audit_events_insert_own on public.audit_events;
drop policy void_records_insert_own on public.void_records;
drop policy chat_messages_insert_own on public.chat_messages;
