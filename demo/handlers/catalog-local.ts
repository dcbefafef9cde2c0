/*
 * Answers the local-receiver endpoints: the category list, the files of one category page by page,
 * and a single file. Each resolver runs inside served, so demoState.serviceDown turns it into a
 * 503, and a failed lookup ends in a catalogNotFound answer.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { cachedSuccess } from '../envelope';
import {
  demoChinaCategories,
  demoChinaFiles,
  demoOtherCategoryId,
  findDemoChinaCategory,
  findDemoChinaFile,
} from '../fixtures/catalog';
import {
  catalogNotFound,
  matchesQuery,
  pageOf,
  paging,
  pathId,
  searchQuery,
  served,
} from './catalog-requests';

/** Local-receiver categories and their files. */
export const localHandlers = [
  http.get(
    api('/v1/china/categories'),
    served(({ request }) => cachedSuccess(request, demoChinaCategories)),
  ),

  http.get(
    api('/v1/china/files'),
    served(({ request }) => {
      const search = new URL(request.url).searchParams;
      // A category_id that is absent, zero, signed or has a leading zero becomes null here and
      // finds no category.
      const categoryId = pathId(search.get('category_id') ?? undefined);
      const category = categoryId === null ? undefined : findDemoChinaCategory(categoryId);
      if (!category && categoryId !== demoOtherCategoryId) return catalogNotFound.category();
      const { page, perPage } = paging(search, 20);
      const query = searchQuery(search);
      const files = demoChinaFiles.filter(
        (file) =>
          file.category.id === categoryId &&
          (!query || matchesQuery(query, file.file_name, file.version, file.description)),
      );
      // The total counts the filtered files, not the page: with 24 matches and 20 a page, page 2
      // slices 20 to 40 and holds 4.
      const { items, pagination: meta } = pageOf(files, page, perPage);
      return cachedSuccess(request, items, { pagination: meta });
    }),
  ),

  http.get(
    api('/v1/china/files/:fileId'),
    served(({ request, params }) => {
      const file = findDemoChinaFile(pathId(params.fileId) ?? 0);
      return file ? cachedSuccess(request, file) : catalogNotFound.file();
    }),
  ),
];
