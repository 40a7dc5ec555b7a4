// Chinese documents often rely on the predefined Adobe CMaps instead of embedded fonts; they are
// bundled as separate files and fetched only when a document asks for one.
const files = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})
const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

/** Serves pdf.js's binary data requests from the bundled CMaps. */
export class BundledCMaps {
  async fetch({ kind, filename }: { kind: string, filename: string }): Promise<Uint8Array> {
    const url = kind === 'cMapUrl' ? byName.get(filename) : undefined
    if (!url)
      throw new Error(`no bundled data for ${kind} ${filename}`)
    const res = await fetch(url)
    if (!res.ok)
      throw new Error(`${filename}: ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }
}
