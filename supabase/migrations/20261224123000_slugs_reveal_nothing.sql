-- A new shop's slug no longer tells whether another shop, perhaps a hidden one, has the same name:
-- every new slug is the name's part and six random hex digits ("mama-njeri-duka-3f9a1c"), whether or
-- not the name is taken. Slugs already issued stay as they are: people share them as addresses.
create or replace function private.assign_shop_slug()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_base text;
  v_slug text;
begin
  v_base := regexp_replace(lower(coalesce(new.name, '')), '[''’]', '', 'g');
  v_base := trim(both '-' from regexp_replace(v_base, '[^a-z0-9]+', '-', 'g'));
  v_base := trim(both '-' from left(v_base, 40));
  if v_base = '' then
    v_base := 'shop';
  end if;
  -- A repeat of six random digits is rare; drawing again then says nothing about any name.
  loop
    v_slug := v_base || '-' || substr(md5(random()::text || clock_timestamp()::text), 1, 6);
    exit when not exists (select 1 from public.shops s where s.slug = v_slug);
  end loop;
  new.slug := v_slug;
  return new;
end;
$$;
