/** One titled row of a record's detail page. */
export interface DetailRow {
  title: string
  value: string
}
