import type { ScreenContext } from '#/app/navigation';
import type { CheckedForm } from '#/bloc/bloc_login/login_bloc';
import { SearchRepository } from '#/data/repository/search_repository';

import { SearchInitial, type SearchState } from './search_state';

/** The search screen's holder. */
export class SearchBloc {
  readonly state: SearchState = new SearchInitial();

  /** Turns on at the first failed check; the form then re-checks on every change. */
  autoValidate = false;

  async onLoginClick(form: CheckedForm): Promise<boolean> {
    const valid = await form.trigger();
    if (!valid) this.autoValidate = true;
    return valid;
  }

  /** The answer's "object" as decoded; `undefined` when the search failed (its dialog is shown). */
  callSearchApi({
    keyword,
    choice,
    context,
  }: {
    keyword: string;
    choice: number;
    context: ScreenContext;
  }): Promise<unknown> {
    return SearchRepository.getSearchApiCall(choice, context, keyword);
  }

  close(): void {}
}
