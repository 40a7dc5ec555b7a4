// Unit tests sign requests and read the enciphered storage as the app does once its entry has
// waited for the primitives' chunk.
import { primitivesReady } from '@/core/primitivesReady'

await primitivesReady
