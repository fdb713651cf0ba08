import type { Page } from '@playwright/test';
import {
  SearchEventResponseSchema,
  type SearchEventResponse,
} from '../../src/api/generated/halvora/api/event_api_pb';
import { rewrittenResponse } from './grpc-web';

/**
 * Changes every event search answer on its way to the console, for values the backend would never store,
 * such as a date of exactly 0 ms or one no date-time can hold.
 */
export async function rewriteEventSearches(
  page: Page,
  change: (events: SearchEventResponse['events']) => void,
): Promise<void> {
  await page.route('**/Halvora.Api.Event/Search', async (route) => {
    const response = await route.fetch();
    const body = rewrittenResponse(SearchEventResponseSchema, await response.body(), (message) => {
      change(message.events);
      return message;
    });
    await route.fulfill({ response, body });
  });
}
