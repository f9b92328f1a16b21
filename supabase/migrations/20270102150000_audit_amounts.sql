-- The money an audit event is about, where it is about money: for a stock count the value at cost of
-- the goods found missing (negative when more were counted than the till held), for a kopa sale over
-- the customer's limit the amount over it. Shrinkage is summed from these figures, so it is kept as a
-- number beside the words of `detail`, never read back out of them. Null for every other event.

alter table public.audit_events
  add column if not exists amount numeric(12,2)
  constraint audit_events_amount_range check (amount between -100000000 and 100000000);

grant insert (amount) on table public.audit_events to authenticated;
