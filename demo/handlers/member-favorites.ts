/*
 * Answers the signed-in member's favourites requests: a filtered, sorted and paged list, a toggle
 * for one item and a merge of several. The handlers share the one favourites array in
 * demoState.members, which holds rows of different members, so they match on the caller's member
 * id. A new row stores only the item's type and id; its title and counts are looked up in the
 * catalog when the list is read. forMembers supplies the member and saves the state once a handler
 * has answered.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { pagination, success } from '../envelope';
import { findDemoChinaCategory, findDemoProduct } from '../fixtures/catalog';
import type { DemoFavorite, DemoFavoriteEntity } from '../fixtures/members';
import { forMembers, invalid, jsonBody, nowIso, positiveInt } from './member-requests';

/**
 * The favourite's entity as the catalog names it; once the catalog no longer lists it, the
 * service's last record of it, or null.
 */
function _entityOf(
  favorite: Pick<DemoFavorite, 'entity_type' | 'entity_id' | 'entity'>,
): DemoFavoriteEntity | null {
  if (favorite.entity_type === 'product') {
    const product = findDemoProduct(favorite.entity_id);
    // Toggle and merge store rows without an entity, so such a row yields null once its product is
    // gone, and the list has to cope with a missing title.
    if (!product) return favorite.entity ?? null;
    return {
      title: product.name,
      subtitle: product.brand.name,
      files_count: product.files_count,
      updated_at: product.updated_at,
    };
  }
  const category = findDemoChinaCategory(favorite.entity_id);
  if (!category) return favorite.entity ?? null;
  // A category without an update time gets an empty string, which sorts last under 'updated'.
  return {
    title: category.name,
    subtitle: 'Local receiver category',
    files_count: category.files_count,
    updated_at: category.last_updated_at ?? '',
  };
}

function _isFavoriteType(value: unknown): value is DemoFavorite['entity_type'] {
  return value === 'product' || value === 'china_category';
}

export const favoriteHandlers = [
  http.get(
    api('/v1/member/favorites'),
    forMembers(({ request }, { member }) => {
      const params = new URL(request.url).searchParams;
      const page = positiveInt(params.get('page'), 1);
      // At most 100 rows a page: per_page=500 gives 100, while 0 or 'abc' falls back to 20.
      const perPage = Math.min(positiveInt(params.get('per_page'), 20), 100);
      // An unknown type matches no row and gives an empty list, not an error; a missing one keeps
      // both kinds.
      const type = params.get('type');
      const query = (params.get('q') ?? '').trim().toLowerCase();
      // Entities are resolved before the text filter because the title exists only there. A row
      // without a title is dropped by any search but still appears in an unsearched list.
      const found = demoState.members.favorites
        .filter((f) => f.member_id === member.id && (!type || f.entity_type === type))
        .map((f) => ({ favorite: f, entity: _entityOf(f) }))
        .filter(({ entity }) => !query || (entity?.title?.toLowerCase().includes(query) ?? false));
      const sort = params.get('sort');
      // The chain above built a new array, so sorting in place leaves the stored order alone. A
      // missing or unknown sort means newest saved first.
      found.sort((a, b) => {
        if (sort === 'alphabetical') return (a.entity?.title ?? '').localeCompare(b.entity?.title ?? '');
        if (sort === 'updated') return (b.entity?.updated_at ?? '').localeCompare(a.entity?.updated_at ?? '');
        return b.favorite.created_at.localeCompare(a.favorite.created_at);
      });
      // With page 2 of 20 this takes rows 20 to 39 and numbers them from 21. favorite_id is
      // therefore a position in this result and changes with sort and filter; type and entity_id
      // identify the item.
      const items = found.slice((page - 1) * perPage, page * perPage).map(({ favorite, entity }, index) => ({
        favorite_id: (page - 1) * perPage + index + 1,
        entity_type: favorite.entity_type,
        entity_id: favorite.entity_id,
        created_at: favorite.created_at,
        entity,
      }));
      return success({ items, pagination: pagination(page, perPage, found.length) });
    }),
  ),

  http.post(
    api('/v1/member/favorites/toggle'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      // 0 can never be a valid id here, so it serves as the mark of a bad one.
      const entityId = positiveInt(body.entity_id, 0);
      if (!_isFavoriteType(body.entity_type) || entityId === 0)
        return invalid('This item cannot be saved as a favourite.');
      const state = demoState.members;
      const isSame = (f: DemoFavorite) =>
        f.member_id === member.id && f.entity_type === body.entity_type && f.entity_id === entityId;
      // Read before the change, so that its negation below is the new state.
      const saved = state.favorites.some(isSame);
      if (saved) state.favorites = state.favorites.filter((f) => !isSame(f));
      else
        state.favorites.push({
          member_id: member.id,
          entity_type: body.entity_type,
          entity_id: entityId,
          created_at: nowIso(),
        });
      return success({ is_favorite: !saved, entity_type: body.entity_type, entity_id: entityId });
    }),
  ),

  http.post(
    api('/v1/member/favorites/merge'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const state = demoState.members;
      let merged = 0;
      // A list that is not an array counts as empty, and a bad id is skipped without failing the
      // rest. The check sees rows pushed a moment ago, so [5, 5] adds one row and counts 1.
      const add = (type: DemoFavorite['entity_type'], ids: unknown) => {
        for (const raw of Array.isArray(ids) ? ids : []) {
          const id = positiveInt(raw, 0);
          if (
            id === 0 ||
            state.favorites.some(
              (f) => f.member_id === member.id && f.entity_type === type && f.entity_id === id,
            )
          )
            continue;
          state.favorites.push({
            member_id: member.id,
            entity_type: type,
            entity_id: id,
            created_at: nowIso(),
          });
          merged++;
        }
      };
      add('product', body.product_ids);
      add('china_category', body.china_category_ids);
      return success({ merged });
    }),
  ),
];
