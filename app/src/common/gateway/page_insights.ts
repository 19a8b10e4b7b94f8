// The owner's visit counts of their page.
import { GetInsightsCompletion } from '../../business_logic/data/models/get_insights_completion';
import type { CloudGateway } from './cloud_gateway';
import type { GatewayContext } from './gateway_context';

export function pageInsights({
  deps,
  signedInOperation,
}: GatewayContext): Pick<CloudGateway, 'getInsights'> {
  return {
    // Without a signed-in user the failure callback gets USER_NOT_LOGGED_IN and no read starts.
    // The read is awaited while the success record's argument is being built, so a rejection
    // reaches that same callback instead.
    getInsights: (accountId, days) =>
      signedInOperation(
        (error) => new GetInsightsCompletion({ success: false, error }),
        async () =>
          new GetInsightsCompletion({
            success: true,
            report: await deps.cloud().insights.read(accountId, days),
          }),
      ),
  };
}
