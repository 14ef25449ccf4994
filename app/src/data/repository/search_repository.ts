import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { request } from '#/data/network/request';

/** The kinds of search, in the order of their choice index. */
const SEARCH_PATHS = [
  ApiPaths.doctorNameAutoSearch,
  ApiPaths.specialityAutoSearch,
  ApiPaths.hospitalAutoSearch,
] as const;

export class SearchRepository {
  /**
   * The envelope's "object" as it was decoded; the screen reads it by the kind searched, so an
   * answer of the wrong shape shows no rows rather than a dialog.
   */
  static getSearchApiCall(
    choice: number,
    context: ScreenContext,
    keyword: string,
  ): Promise<unknown> {
    return request(context, {
      path: SEARCH_PATHS[choice] ?? SEARCH_PATHS[0],
      fields: [['keyword', keyword]],
      read: (response) => response.object,
    });
  }
}
