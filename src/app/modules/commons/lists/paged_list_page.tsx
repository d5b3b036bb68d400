import { ArticlePage } from '../article_page';
import { PagedRefreshList, type PagedRefreshListProps } from './paged_refresh_list';
import './lists.css';

export interface PagedListPageProps<T> extends PagedRefreshListProps<T> {
  /** The app bar's title. */
  title: string;
}

/** A pushed page of one paged list (the notice and article lists): the app bar over the list on white. */
export function PagedListPage<T>({ title, ...list }: PagedListPageProps<T>) {
  return (
    <ArticlePage title={title}>
      <div className="paged-list-page-body">
        <PagedRefreshList {...list} />
      </div>
    </ArticlePage>
  );
}
