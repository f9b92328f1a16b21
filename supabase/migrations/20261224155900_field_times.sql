-- Newest wins, field by field, for the records a shop keeps itself (products, variants, customers,
-- cashiers). Each such table keeps in `field_set_at` the device time of every field value it holds,
-- by field name; a change carries the time it was made, and a field takes the new value only when
-- that time is later than the one kept. Retries, repeats and other devices' older changes, arriving
-- in any order, then end on the newest value of each field.
create or replace function private.is_newer(p_field_set_at jsonb, p_field text, p_at timestamptz)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_field_set_at ->> p_field, '') = ''
    or (p_field_set_at ->> p_field)::timestamptz < p_at
$$;

revoke all on function private.is_newer(jsonb, text, timestamptz) from public, anon, authenticated;
