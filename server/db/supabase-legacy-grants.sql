-- Supabase projects created before the change of default grants hand every new object in `public` to
-- the API roles. Applied before the migrations when the local database imitates such a project, so the
-- migrations are tested against both kinds (their explicit revokes must win here).
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
