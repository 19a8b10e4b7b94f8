// The cloud gateway: every read and write of the document store and the file store passes here.
// Each operation resolves exactly once with its completion record and never rejects.
import type { CloudGateway } from './cloud_gateway';
import { accountNames } from './account_names';
import { accountRecords } from './account_records';
import { contentQueries } from './content_queries';
import { gatewayContext, type GatewayDependencies } from './gateway_context';
import { pageInsights } from './page_insights';
import { pageSuspension } from './page_suspension';
import { userSubmissions } from './user_submissions';

export { CloudGateway, type GetFeaturedOptions } from './cloud_gateway';
export { USER_NOT_LOGGED_IN, type GatewayDependencies } from './gateway_context';

/** The gateway over the given cloud; the app registers it as `CloudGateway`. */
export function createCloudGateway(deps: GatewayDependencies): CloudGateway {
  const context = gatewayContext(deps);
  const records = accountRecords(context);
  return {
    isUserLoggedIn: () => context.signedIn() !== undefined,
    ...records,
    ...accountNames(context, records),
    ...contentQueries(context),
    ...userSubmissions(context),
    ...pageInsights(context),
    ...pageSuspension(context),
  };
}
