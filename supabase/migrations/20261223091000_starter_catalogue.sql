-- Every new shop starts with the catalogue of the demo shop, so the till has something to sell on the
-- first day (the app has no screen that adds products; merchants edit prices, costs and stock under
-- Inventory). Fresh ids per shop; every product private until the merchant lists it.
create or replace function private.add_starter_catalogue()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  with catalogue (product_key, name, category, emoji, sort_order) as (
    values
      ('maize-flour', 'Maize Flour', 'Groceries', '🌽', 0),
      ('cooking-oil', 'Cooking Oil', 'Groceries', U&'\+01F6E2\FE0F', 1),
      ('sugar', 'Sugar', 'Groceries', '🧂', 2),
      ('rice', 'Rice', 'Groceries', '🍚', 3),
      ('milk', 'Fresh Milk', 'Groceries', '🥛', 4),
      ('tea', 'Tea Leaves', 'Beverages', '🍵', 5),
      ('soda', 'Soda (500ml)', 'Beverages', '🥤', 6),
      ('water', 'Bottled Water', 'Beverages', '💧', 7),
      ('bread', 'Bread', 'Groceries', '🍞', 8),
      ('soap', 'Detergent Soap', 'Household', '🧼', 9),
      ('matches', 'Match Box', 'Household', '🔥', 10),
      ('candles', 'Candles', 'Household', U&'\+01F56F\FE0F', 11),
      ('cement', 'Cement', 'Hardware', '🧱', 12),
      ('nails', 'Nails (1kg)', 'Hardware', '🔨', 13),
      ('rope', 'Sisal Rope', 'Hardware', '🪢', 14)
  ),
  variants (product_key, label, price, cost, stock, is_default, sort_order) as (
    values
      ('maize-flour', '500g', 75, 58, 80, false, 0),
      ('maize-flour', '1kg', 140, 108, 64, true, 1),
      ('maize-flour', '2kg', 220, 174, 42, false, 2),
      ('maize-flour', '50kg sack', 4200, 3550, 6, false, 3),
      ('cooking-oil', '500ml', 185, 152, 70, false, 0),
      ('cooking-oil', '1L', 360, 300, 48, true, 1),
      ('cooking-oil', '2L', 690, 580, 22, false, 2),
      ('cooking-oil', '20L jerry can', 6400, 5450, 4, false, 3),
      ('sugar', '500g', 115, 92, 90, false, 0),
      ('sugar', '1kg', 220, 178, 55, true, 1),
      ('sugar', '2kg', 430, 350, 30, false, 2),
      ('sugar', '50kg bag', 9800, 8400, 3, false, 3),
      ('rice', '500g', 120, 95, 60, false, 0),
      ('rice', '1kg', 230, 185, 40, true, 1),
      ('rice', '5kg', 1080, 880, 12, false, 2),
      ('milk', '250ml', 35, 26, 120, false, 0),
      ('milk', '500ml', 65, 50, 8, true, 1),
      ('milk', '1L', 120, 96, 36, false, 2),
      ('tea', '100g', 95, 72, 50, false, 0),
      ('tea', '200g', 180, 140, 28, true, 1),
      ('tea', '500g', 430, 340, 15, false, 2),
      ('soda', '300ml', 50, 36, 144, false, 0),
      ('soda', '500ml', 80, 58, 96, true, 1),
      ('soda', '1L', 140, 108, 24, false, 2),
      ('water', '300ml', 25, 14, 200, false, 0),
      ('water', '500ml', 40, 24, 150, true, 1),
      ('water', '1.5L', 70, 46, 60, false, 2),
      ('bread', 'Small loaf', 50, 38, 40, false, 0),
      ('bread', 'Family loaf', 90, 68, 6, true, 1),
      ('soap', '500g', 120, 90, 70, false, 0),
      ('soap', '1kg', 230, 178, 44, true, 1),
      ('soap', '5kg', 980, 760, 10, false, 2),
      ('matches', '1 box', 10, 5, 300, true, 0),
      ('matches', '12 pack', 100, 58, 40, false, 1),
      ('candles', '1 pack', 45, 30, 90, true, 0),
      ('candles', '6 pack', 240, 170, 18, false, 1),
      ('cement', '12.5kg', 350, 290, 40, false, 0),
      ('cement', '50kg bag', 950, 780, 4, true, 1),
      ('nails', '500g', 120, 88, 30, false, 0),
      ('nails', '1kg', 230, 175, 20, true, 1),
      ('nails', '5kg', 1050, 820, 8, false, 2),
      ('rope', '5m', 90, 64, 25, false, 0),
      ('rope', '10m', 170, 122, 16, true, 1)
  ),
  new_products as (
    insert into public.products (shop_id, name, category, emoji, sort_order, is_public)
    select new.id, c.name, c.category, c.emoji, c.sort_order, false
      from catalogue c
    returning id, sort_order
  )
  insert into public.product_variants (product_id, label, price, cost, stock, is_default, sort_order)
  select p.id, v.label, v.price, v.cost, v.stock, v.is_default, v.sort_order
    from new_products p
    join catalogue c on c.sort_order = p.sort_order
    join variants v on v.product_key = c.product_key;
  return null;
end;
$$;

create trigger shops_add_starter_catalogue after insert on public.shops
  for each row execute function private.add_starter_catalogue();
