-- An approval the backend issued online is good for an hour at the till. A till that took one and
-- then lost its connection pushed the approved change later, and the backend refused it as expired:
-- the change (a cash out already paid from the drawer, a price already charged) stayed on the till
-- for ever. The hour now counts to when the till made the change (its time, never later than now),
-- not to when the change arrived. This gives a till no more than it has: its offline approvals are
-- taken on its word already. Both procedures start from their bodies in schema.sql.

create or replace function public.apply_approved_action(p_op_id text, p_shop_id text, p_action jsonb, p_approval jsonb, p_event jsonb)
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

create or replace function public.record_drawer_entry(p_op_id text, p_shop_id text, p_entry jsonb, p_event jsonb DEFAULT NULL::jsonb)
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
