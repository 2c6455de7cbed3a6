/*
 * Binds the shared serial-number list to new terminals, requested by date alone.
 */
import type { PageContext, Query } from '@/app/page'
import { createSnListPage, NEW_TERMINALS } from '../../shared/snList'

export const createDataTerminalPage = (ctx: PageContext, query: Query) => createSnListPage(ctx, query, NEW_TERMINALS)
