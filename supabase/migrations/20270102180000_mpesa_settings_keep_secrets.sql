-- set_mpesa_settings saves again without every secret: with the shop's credentials stored, it updates
-- them. The insert ... on conflict before it checked the new row's not-null secrets before seeing the
-- conflict, so any save that kept the stored passkey or keys was refused. Otherwise the body of
-- 20270102160000_mpesa_payments as schema.sql holds it.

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
