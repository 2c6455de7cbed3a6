/*
 * Opens the shared list page with MERCHANTS, passing context and query through.
 */
import type { PageContext, Query } from '@/app/page'
import { createSnListPage, MERCHANTS } from '../../shared/snList'

export const createMerchantListPage = (ctx: PageContext, query: Query) => createSnListPage(ctx, query, MERCHANTS)
