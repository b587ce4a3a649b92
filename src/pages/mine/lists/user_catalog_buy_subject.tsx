/*
 * Builds a page state from the route's arguments, puts the name found there in the app bar, and
 * lets the paged list draw the state's rows in their bought variant. The empty note waits for the
 * loaded flag, so it does not claim an empty subject before then. A blank name leaves the title
 * blank, while the list's label falls back to 题库.
 */
import { CatalogRow } from '@/pages/question';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { UserCatalogBuySubjectState } from './user_catalog_buy_subject_state';
import '@/widgets/widgets.css';
import './user_catalog_lists.css';

/** The question banks of a subject the learner bought whole; each opens by the opening rule. */
export default function UserCatalogBuySubject() {
  const route = useRoute();
  const state = usePageState(() => new UserCatalogBuySubjectState(argumentsOf(route)));
  return (
    <>
      <AppBar title={<span className="ucatalog-title">{state.name}</span>} />
      <div className="ucatalog-page">
        <PagedList
          state={state.list}
          label={state.name || '题库'}
          rowsClassName="wx-card-rows"
          rowKey={(entry) => entry.id}
          renderRow={(entry) => <CatalogRow entry={entry} variant="bought" />}
          empty={
            state.list.loaded ? <p className="wx-empty-note ucatalog-empty">这个科目暂时没有题库</p> : null
          }
        />
      </div>
    </>
  );
}
