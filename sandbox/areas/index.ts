// Every area of the sandbox, mounted in this order (core first: others read its tables).
import type { Area } from '../kit.ts'
import { area as core } from './core.ts'
import { area as files } from './files.ts'
import { area as ocr } from './ocr.ts'
import { area as onboarding } from './onboarding.ts'
import { area as lakala } from './lakala.ts'
import { area as sibling } from './sibling.ts'
import { area as cert } from './cert.ts'
import { area as promo } from './promo.ts'
import { area as help } from './help.ts'
import { area as funds } from './funds.ts'
import { area as home } from './home.ts'
import { area as orders } from './orders.ts'
import { area as account } from './account.ts'
import { area as data } from './data.ts'
import { area as terminals } from './terminals.ts'

/**
 * The array order decides the mounting, not the import order: funds is imported ahead of home and
 * orders but stands after both here. An area whose tables another one needs while mounting has to
 * stand to its left; an imported area left out is never mounted.
 */
export const areas: Area[] = [core, files, ocr, onboarding, lakala, sibling, cert, promo, help, home, orders, funds, account, data, terminals]
