// For the account views (and other fields that keep digits only): a field that drops what it may not hold as it is typed or pasted.
// They bind :value and @input, since v-model waits for the end of an IME composition on Android,
// and carry no maxlength, which would cut a pasted "138 0000 0001" before its blanks go.
export function cleanInput(e: Event, keep: (text: string, max: number) => string, max = 0): string {
  const el = e.target as HTMLInputElement
  const v = keep(el.value, max)
  if (el.value !== v) el.value = v
  return v
}
