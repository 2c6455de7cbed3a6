/*
 * Creates the shared group page for NEW_ACTIVATIONS, passing context and query through.
 */
import type { PageContext, Query } from '@/app/page'
import { createGroupPage, NEW_ACTIVATIONS } from '../../shared/groups'

export const createDataActivePage = (ctx: PageContext, query: Query) => createGroupPage(ctx, query, NEW_ACTIVATIONS)
