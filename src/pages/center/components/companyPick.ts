/** One company found on a pick screen: its name and the lines shown under it. */
export interface PickCard {
  key: string | number
  heading: string
  lines: string[]
  /** Shown in place of the button when the card offers nothing. */
  note?: string
}
