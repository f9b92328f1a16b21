-- The public receipt behind a sale's link: anyone holding the link's token reads that one sale through
-- public_receipt(p_token), never through a table (anonymous callers have no rights on sales). It gives
-- what the customer's paper receipt shows: the shop's name and estate, the lines, the totals, the
-- payment and the time. Never the customer's phone or name, the cashier, the costs or any id. Any shop's
-- receipt, listed or not: the token is the key. Unknown token, or text that is no token: null.
--
-- Reads are limited per caller (the first address of X-Forwarded-For as the gateway passes it; callers
-- without one share a bucket) to 30 a minute, and to 600 a minute for everyone together, so a caller
-- who forges addresses still cannot try tokens faster than that. Past a limit the call is refused with
-- PT429 (HTTP 429) and counts nothing. A read is remembered for a minute and then forgotten.

create table private.receipt_reads (
  caller text not null,
  read_at timestamp with time zone not null default now(),
  constraint receipt_reads_caller_length check (char_length(caller) <= 100)
);
create index receipt_reads_caller_read_at_idx on private.receipt_reads (caller, read_at);
create index receipt_reads_read_at_idx on private.receipt_reads (read_at);
alter table private.receipt_reads enable row level security;
revoke all on table private.receipt_reads from public, anon, authenticated;

create or replace function public.public_receipt(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_headers jsonb;
  v_caller text;
  v_receipt jsonb;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    v_headers := null;
  end;
  v_caller := left(
    coalesce(nullif(btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)), ''), 'unknown'), 100);

  delete from private.receipt_reads r where r.read_at < now() - interval '1 minute';
  if (select count(*) from private.receipt_reads r where r.caller = v_caller) >= 30
     or (select count(*) from private.receipt_reads) >= 600 then
    raise exception 'too many receipts opened from here; try again in a minute' using errcode = 'PT429';
  end if;
  insert into private.receipt_reads (caller) values (v_caller);

  if p_token is null or p_token !~ '^[A-Za-z0-9_-]{22,64}$' then
    return null;
  end if;

  select jsonb_build_object(
           'shop_name', s.name,
           'estate', s.estate,
           'receipt_no', t.receipt_no,
           'occurred_at', t.occurred_at,
           'subtotal', t.subtotal,
           'total', t.total,
           'method', t.method,
           'payment_status', t.payment_status,
           'tendered', t.tendered,
           'change_due', t.change_due,
           'mpesa_code', t.mpesa_code,
           'items', (
             select coalesce(jsonb_agg(jsonb_build_object(
                      'name', i.name,
                      'variant_label', i.variant_label,
                      'unit_price', i.unit_price,
                      'qty', i.qty
                    ) order by i.line_no), '[]'::jsonb)
               from public.transaction_items i
              where i.transaction_id = t.id
           )
         )
    into v_receipt
    from public.transactions t
    join public.shops s on s.id = t.shop_id
   where t.receipt_token = p_token;
  return v_receipt;
end;
$$;

revoke all on function public.public_receipt(text) from public;
grant execute on function public.public_receipt(text) to anon, authenticated, service_role;
