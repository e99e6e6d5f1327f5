import { blankItem } from '../../../local-service/items';
import type { Item } from '../item';

/** A ready uploaded video `a` of course `c`, every field at the service's fresh value, but those given. */
export const testItem = (fields: Partial<Item> = {}): Item => ({
  ...blankItem('a', 'c', '2025-01-01T00:00:00.000Z'),
  ...fields,
});
