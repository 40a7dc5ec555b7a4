import decoderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The codes goods carry: retail and logistics barcodes, GS1 DataMatrix and QR labels. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'data_matrix', 'qr_code'] as const

export interface Decoder {
  detect: (source: HTMLVideoElement | ImageBitmap | Blob) => Promise<{ rawValue: string }[]>
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect: (source: ImageBitmapSource) => Promise<{ rawValue: string }[]> }
  getSupportedFormats: () => Promise<string[]>
}

let made: Promise<Decoder> | null = null

async function native(Detector: NativeDetectorClass): Promise<Decoder | null> {
  const supported = new Set(await Detector.getSupportedFormats().catch(() => [] as string[]))
  const formats = FORMATS.filter(f => supported.has(f))
  if (!formats.includes('ean_13') || !formats.includes('data_matrix'))
    return null
  const detector = new Detector({ formats })
  return {
    detect: async source => detector.detect(source instanceof Blob ? await createImageBitmap(source) : source),
  }
}

/**
 * The browser's own detector when it reads both kinds of code, else the WebAssembly one, loaded
 * on first use from this app's own files.
 */
export function decoder(): Promise<Decoder> {
  made ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
    const own = Detector ? await native(Detector) : null
    if (own)
      return own
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
    const wasm = new URL(decoderWasm, location.href).href
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) } })
    return new BarcodeDetector({ formats: [...FORMATS] })
  })()
  made.catch(() => {
    made = null
  })
  return made
}
