/*
 * Binds the shared two-group drill-down to the new-merchant policy counts, requested with genre 3.
 */
import type { PageContext, Query } from '@/app/page'
import { createGroupPage, NEW_MERCHANTS } from '../../shared/groups'

export const createDataMerchantPage = (ctx: PageContext, query: Query) => createGroupPage(ctx, query, NEW_MERCHANTS)
