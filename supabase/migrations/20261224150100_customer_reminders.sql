-- When the shop last opened a debt reminder to a customer, kept with the customer so every device of
-- the shop shows it. The till pushes each reminder through note_customer_reminded; the newest time
-- wins whatever order pushes arrive in, and a repeated push changes nothing.

alter table public.customers add column if not exists last_reminded_at timestamptz;

create or replace function public.note_customer_reminded(
  p_shop_id text,
  p_customer_id text,
  p_at timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_shop_owner(p_shop_id);
  if p_at is null or p_at = 'infinity'::timestamptz or p_at = '-infinity'::timestamptz then
    raise exception 'a reminder needs the time it was sent' using errcode = '22023';
  end if;
  perform 1 from public.customers c where c.id = p_customer_id and c.shop_id = p_shop_id;
  if not found then
    raise exception 'no such customer in this shop' using errcode = 'P0002';
  end if;
  update public.customers c
     set last_reminded_at = p_at
   where c.id = p_customer_id and c.shop_id = p_shop_id
     and (c.last_reminded_at is null or c.last_reminded_at < p_at);
  return found;
end;
$$;

revoke all on function public.note_customer_reminded(text, text, timestamptz) from public, anon;
grant execute on function public.note_customer_reminded(text, text, timestamptz) to authenticated, service_role;
