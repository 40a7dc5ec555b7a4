// Entry icons drawn for the center, by file name.
const files = import.meta.glob<string>('@/static/images/center/*.svg', { eager: true, import: 'default' })

const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]))

export function centerIcon(name: string): string {
  return byName.get(name) ?? ''
}
