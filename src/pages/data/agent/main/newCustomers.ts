/*
 * Creates the shared group page for NEW_AGENTS in the same way.
 */
import type { PageContext, Query } from '@/app/page'
import { createGroupPage, NEW_AGENTS } from '../../shared/groups'

export const createDataAgentPage = (ctx: PageContext, query: Query) => createGroupPage(ctx, query, NEW_AGENTS)
