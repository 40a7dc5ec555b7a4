/**
 * Types the start flags, arguments and environment for TypeScript importers.
 */
export const SERVER_NODE_FLAGS: string[]
export const SERVER_ARGS: string[]
export const SERVER_ENV: Record<string, string>
