import { webPageRequest } from '@core/router/web-page-address';
import { NotFoundScreen } from './not-found-screen';
import { WebScreen } from './web-screen';
import { framedOrigins } from './web-screen-shared';

/**
 * The web page route's page: its parameters come from outside the app on the web and through deep
 * links, so they are checked first; what the page cannot show is the not-found page.
 */
export function WebPage({ params }: { params: Readonly<Record<string, unknown>> }) {
  const request = webPageRequest(params, framedOrigins());
  if (request.kind === 'notFound') return <NotFoundScreen />;
  return <WebScreen url={request.args.url} title={request.args.title} />;
}
