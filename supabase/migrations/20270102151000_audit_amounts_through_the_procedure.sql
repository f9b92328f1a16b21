-- An audit event's amount comes through add_audit_event and add_void like its other fields: no API
-- role writes audit_events directly, so the column grant given with the column is taken back, and the
-- procedure checks the amount (money, negative allowed for a count that found more than the till held)
-- before it writes.

revoke insert (amount) on table public.audit_events from anon, authenticated;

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

