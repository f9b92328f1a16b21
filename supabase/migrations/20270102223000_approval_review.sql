-- The owner's review of what was approved at the till offline covers every kind of approved action,
-- not only price changes.
--
-- A kopa sale over the credit limit now leaves its approval record too: the till sends the sale's
-- audit entry through apply_approved_action (kind 'over_credit_limit', with how far over), which
-- takes it only with an approval record, uses an online approval once and keeps it in till_approvals.
-- The sale itself still comes through record_sale and is never refused for the limit.
--
-- Undo stays for price changes only: putting a price back is a change like any other. Money that
-- moved (cash paid out, goods given on credit) cannot be un-moved by a click; pretending it did would
-- make the drawer and the ledger disagree with the cash and the goods. The owner instead marks such an
-- approval reviewed (`review_till_approval`), which changes no money and is audited.

alter table public.till_approvals add column reviewed_at timestamptz;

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
begin
  perform private.require_shop_seller(p_shop_id);
  perform private.require_operation_id(p_op_id);
  if jsonb_typeof(p_action) is distinct from 'object' then
    raise exception 'the action must be an object' using errcode = '22023';
  end if;
  v_kind := p_action ->> 'kind';
  if v_kind is null or v_kind not in ('price_change', 'over_credit_limit') then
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
      else jsonb_build_object('kind', v_kind, 'amount', v_over, 'detail', left(p_event ->> 'detail', 300))
    end,
    v_previous, v_approved_at
  );
  perform private.add_audit_row(p_shop_id, p_event);
  return true;
end;
$function$;

-- The owner marks an approved action reviewed: nothing else changes. False when it was already.
create or replace function public.review_till_approval(p_shop_id text, p_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.till_approvals%rowtype;
begin
  perform private.require_shop_owner(p_shop_id);
  select * into v_row from public.till_approvals a where a.id = p_id and a.shop_id = p_shop_id for update;
  if not found then
    raise exception 'no such approved action in this shop' using errcode = 'P0002';
  end if;
  if v_row.reviewed_at is not null or v_row.undone_at is not null then
    return false;
  end if;
  update public.till_approvals a set reviewed_at = now() where a.id = p_id;
  perform private.add_audit_row(p_shop_id, jsonb_build_object(
    'id', gen_random_uuid()::text,
    'type', 'approval_reviewed',
    'severity', 'low',
    'cashier_name', private.approver_name(p_shop_id, 'owner'),
    'detail', format('Reviewed by the owner: %s by %s, approved by %s (%s)',
                     replace(v_row.kind, '_', ' '), coalesce(v_row.cashier_name, 'a cashier'),
                     v_row.approver_name, v_row.mode)
  ));
  return true;
end;
$$;
revoke all on function public.review_till_approval(text, text) from public, anon;
grant execute on function public.review_till_approval(text, text) to authenticated, service_role;
