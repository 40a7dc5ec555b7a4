/** One company found on a pick screen: its name and the lines shown under it. */
export interface PickCard {
  key: string | number
  heading: string
  lines: string[]
}
