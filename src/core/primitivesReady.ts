type Primitives = typeof import('./primitives')

let loaded: Primitives | null = null

/**
 * MD5 and AES live in a chunk of their own that index.html asks for beside the entry; the app
 * waits for it once, before anything signs a request or reads the enciphered storage.
 */
export const primitivesReady: Promise<Primitives> = import('./primitives').then(m => (loaded = m))

/** The loaded primitives; only after primitivesReady has resolved. */
export function primitives(): Primitives {
  if (!loaded)
    throw new Error('crypto primitives used before they loaded')
  return loaded
}
