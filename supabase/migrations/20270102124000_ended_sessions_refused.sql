-- An access token lives an hour, but its session may end sooner: a password change ends the user's
-- other sessions, a sign-out everywhere ends them all, a refresh token reused after its grace window
-- ends its session, and deleting a user ends every one of them. `private.check_request()` runs before
-- every REST request (PostgREST's db-pre-request) and refuses a token whose session is no longer in
-- auth.sessions with 401, so such a token stops working at once, not an hour later. Tokens without a
-- session (the anon and service keys) pass.
--
-- The migration names it as the pre-request function of the `authenticator` role; a project whose
-- migration role may not alter that role gets a notice and sets it by hand (supabase/README.md).

create or replace function private.check_request()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_session text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
begin
  if v_session is null then
    return;
  end if;
  if not exists (
    select 1 from auth.sessions s
     where s.id::text = v_session and (s.not_after is null or s.not_after > now())
  ) then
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
$$;
revoke all on function private.check_request() from public;
grant execute on function private.check_request() to anon, authenticated, service_role;

do $$
begin
  alter role authenticator set pgrst.db_pre_request to 'private.check_request';
exception when insufficient_privilege then
  raise notice 'could not set pgrst.db_pre_request on authenticator: run "alter role authenticator set pgrst.db_pre_request to ''private.check_request''" as an administrator';
end;
$$;
notify pgrst, 'reload config';
