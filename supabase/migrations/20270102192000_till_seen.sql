-- A till open at the counter is seen even when it sells nothing: its screen calls note_till_seen()
-- every 20 s, which notes the time (at most once a minute) and, by the session check that runs
-- first, is refused with 401 once the owner has unpaired it.
create or replace function public.note_till_seen()
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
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
$$;

revoke all on function public.note_till_seen() from public, anon, authenticated;
grant execute on function public.note_till_seen() to authenticated, service_role;
