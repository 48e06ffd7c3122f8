import type { RequestHandler } from 'msw';
import type { SimContext } from '../sim';

/** Handlers of this family are added with the screens that use them. */
export function warehouseHandlers(_ctx: SimContext): RequestHandler[] {
  return [];
}
