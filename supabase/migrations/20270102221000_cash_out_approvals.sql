-- A paired till's cash out above the shop's limit (private.till_settings.cash_out_approval_above)
-- is taken only with the owner's approval, carried in the entry as `approval`: a one-use approval of
-- kind 'cash_out' from approve_with_pin, or the till's offline record. Each is kept in till_approvals.
-- The owner's own session pays out without one (the owner's device keeps every power). Only a price
-- change can be undone: cash paid out is gone from the drawer, and its approval stays on record.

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
         and a.used_at is null and a.expires_at > now()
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
