-- A stock count at the till, with the owner's approval. A paired till never changes stock directly
-- (adjust_variant_stock_once is the owner's); a count it takes goes through apply_approved_action as
-- kind 'stock_count' (`{"sizes": [{"variantId", "delta"}, …]}`, each delta the count less the stock the
-- till had), one approval for the whole count, taken only with an approval record, applied once per
-- operation id, and kept in till_approvals with its value at cost, which the backend works out (a
-- till reads no costs) and writes into the count's one audit entry.
-- Like cash paid out, a count is reviewed, not undone: it records what was on the shelf.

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
       and a.used_at is null and a.expires_at > now()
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
