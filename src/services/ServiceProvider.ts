// Skeleton: signatures of the content service client; bodies are being built.
import type { Logger } from './logger';
import type { NativeBridge } from './bridge/NativeBridge';
import type { Settings } from './settingsSchema';
import type { ContentPage, FlightFilterSet, Json, JsonObject, Post, PostCategory, Product, ProductCategory, Tag } from './records';

export interface ServiceProviderDeps {
  settings: Settings;
  bridge: Pick<NativeBridge, 'getDeviceInfo'>;
  log: Logger;
  fetch?: typeof fetch;
}

const notBuilt = (): never => {
  throw new Error('ServiceProvider: not built yet');
};

export class ServiceProvider {
  constructor(_deps: ServiceProviderDeps) {}
  getProductsByCategory(_categoryId: number, _priceField: string): Promise<Product[]> { return notBuilt(); }
  getProductById(_id: number | string): Promise<Product> { return notBuilt(); }
  getTravelsByCategory(_categoryId: number, _count: number): Promise<Post[]> { return notBuilt(); }
  getTravelsByTag(_tagId: number | string): Promise<Post[]> { return notBuilt(); }
  getSpecificCategories(): Promise<ProductCategory[]> { return notBuilt(); }
  filterByAcf(_keys: string, _values: string): Promise<Product[]> { return notBuilt(); }
  filterPriceCat(_categoryId: number, _tagIds: string, _priceField: string, _range: string): Promise<Product[]> { return notBuilt(); }
  filterPriceCatDest(_destIds: string, _tagIds: string, _priceField: string, _range: string): Promise<Product[]> { return notBuilt(); }
  filterByBadge(_categoryId: number, _badge: string): Promise<Post[]> { return notBuilt(); }
  getFlightFilters(): Promise<FlightFilterSet> { return notBuilt(); }
  getDestFilters(): Promise<ProductCategory[]> { return notBuilt(); }
  getProductTags(): Promise<Tag[]> { return notBuilt(); }
  getPostTags(): Promise<Tag[]> { return notBuilt(); }
  getHeaderPage(_id: number): Promise<ContentPage> { return notBuilt(); }
  getHeaderPost(_id: number): Promise<PostCategory> { return notBuilt(); }
  getHeaderCat(_id: number): Promise<ProductCategory> { return notBuilt(); }
  getPage(_id: number): Promise<ContentPage> { return notBuilt(); }
  postGravityForm(_entry: JsonObject): Promise<Json> { return notBuilt(); }
  registerDevice(_token: string): Promise<void> { return notBuilt(); }
}
