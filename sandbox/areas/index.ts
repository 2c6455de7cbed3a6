// Every area of the sandbox, mounted in this order (core first: others read its tables).
import type { Area } from '../kit.ts'
import { area as core } from './core.ts'

export const areas: Area[] = [
  core,
]
