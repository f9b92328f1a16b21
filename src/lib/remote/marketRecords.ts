// The marketplace's records and how backend rows become them. Visitors may read only a listing's
// public columns, so the select lists below name exactly those: never a cost, never an owner id.

export interface MarketShop {
  id: string;
  name: string;
  slug: string;
  estate: string | null;
  phone: string | null;
  isVerified: boolean;
  bannerUrl: string | null;
  openingHours: unknown;
  /** Only on records from the shop list: how many public products the shop has. */
  productCount?: number;
}

export interface MarketVariant {
  id: string;
  label: string;
  price: number;
  stock: number;
  isDefault: boolean;
}

export interface MarketProduct {
  id: string;
  name: string;
  brand: string | null;
  category: string | null;
  imageUrl: string | null;
  updatedAt: string;
  variants: MarketVariant[];
  shop: MarketShop;
}

export const SHOP_COLUMNS = "id,name,slug,estate,phone,is_verified,banner_url,opening_hours";
export const PRODUCT_COLUMNS =
  "id,name,brand,category,image_url,updated_at,variants:product_variants(id,label,price,stock,is_default)";
export const PRODUCT_WITH_SHOP = `${PRODUCT_COLUMNS},shop:shops!inner(${SHOP_COLUMNS})`;

export interface ShopRowIn {
  id: string;
  name: string;
  slug: string;
  estate: string | null;
  phone: string | null;
  is_verified: boolean | null;
  banner_url: string | null;
  opening_hours: unknown;
}

export interface VariantRowIn {
  id: string;
  label: string;
  price: number | string;
  stock: number;
  is_default: boolean | null;
}

export interface ProductRowIn {
  id: string;
  name: string;
  brand: string | null;
  category: string | null;
  image_url: string | null;
  updated_at: string;
  variants: VariantRowIn[] | null;
  shop?: ShopRowIn | null;
}

/** The variant a product is priced and stocked by: the first marked default, else the first one. */
export function defaultVariant(product: Pick<MarketProduct, "variants">): MarketVariant | undefined {
  return product.variants.find((v) => v.isDefault) ?? product.variants[0];
}

/** Price of the default variant, 0 when there is none (the rule every price sort uses). */
export function defaultPrice(product: Pick<MarketProduct, "variants">): number {
  return defaultVariant(product)?.price ?? 0;
}

export function toMarketShop(row: ShopRowIn): MarketShop {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    estate: row.estate ?? null,
    phone: row.phone ?? null,
    isVerified: row.is_verified === true,
    bannerUrl: row.banner_url ?? null,
    openingHours: row.opening_hours ?? null,
  };
}

export function toMarketVariant(row: VariantRowIn): MarketVariant {
  return {
    id: row.id,
    label: row.label,
    // Numeric columns may arrive as text ("150.00").
    price: Number(row.price),
    stock: row.stock,
    isDefault: row.is_default === true,
  };
}

export function toMarketProduct(row: ProductRowIn, shop: MarketShop): MarketProduct {
  return {
    id: row.id,
    name: row.name,
    brand: row.brand ?? null,
    category: row.category ?? null,
    imageUrl: row.image_url ?? null,
    updatedAt: row.updated_at,
    variants: (row.variants ?? []).map(toMarketVariant),
    shop,
  };
}

/** Rows of a list read with an embedded shop: a row whose shop could not be read is dropped. */
export function toMarketProducts(rows: ProductRowIn[] | null): MarketProduct[] {
  const out: MarketProduct[] = [];
  for (const row of rows ?? []) {
    if (row.shop) out.push(toMarketProduct(row, toMarketShop(row.shop)));
  }
  return out;
}

/** Stable sort by default-variant price, cheapest first. */
export function byDefaultPrice(products: readonly MarketProduct[]): MarketProduct[] {
  return products
    .map((product, index) => ({ product, index, price: defaultPrice(product) }))
    .sort((a, b) => a.price - b.price || a.index - b.index)
    .map((entry) => entry.product);
}
