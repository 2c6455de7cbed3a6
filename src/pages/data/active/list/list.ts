/*
 * Opens the shared list page with ACTIVATIONS, passing context and query through.
 */
import type { PageContext, Query } from '@/app/page'
import { createSnListPage, ACTIVATIONS } from '../../shared/snList'

export const createActiveListPage = (ctx: PageContext, query: Query) => createSnListPage(ctx, query, ACTIVATIONS)
