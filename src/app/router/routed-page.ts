import type { ReactNode } from 'react';
import type { FirstCall } from '../first-call/first-call';
import type { RouteFields, RouteName } from './routes';

/** What the page of the route `N` is built with: its argument record's fields, and the parent's name if pushed with it. */
export type PageProps<N extends RouteName> = RouteFields<N> & {
  /** The name of the record whose children the page shows, as the pushing screen knew it. */
  readonly parentName?: string | undefined;
};

/** The page of a route: built with the route's fields, and with the first call it loads, if it loads one. */
export interface RoutedPage<F> {
  (props: F & { readonly parentName?: string | undefined }): ReactNode;
  readonly firstCall?: FirstCall<F>;
}

/**
 * The page `page`, whose first call is `firstCall`: the router starts it at the push with the pushed route's
 * fields, and the page's scaffold takes it over.
 */
export function withFirstCall<F>(
  firstCall: FirstCall<F>,
  page: (props: NoInfer<F> & { readonly parentName?: string | undefined }) => ReactNode,
): RoutedPage<F> {
  return Object.assign(page, { firstCall });
}
