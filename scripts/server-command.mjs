// How the compiled server is started (npm start, the bench): plain node on dist-server/main.js.
// The young generation may grow to 8 MB semi-spaces under load, so what a hundred requests in
// flight allocate dies there instead of piling up in the old generation (with 2 MB, memory grew
// with every round of the soak bench and stayed); it starts small, so an idle process stays lean.
// `gc` lets a server gone quiet after a burst give its garbage back (server/http/quiet.ts). The
// cluster's workers inherit both.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8', '--expose-gc']
export const SERVER_ARGS = [...SERVER_NODE_FLAGS, 'dist-server/main.js']
// glibc raises its threshold for mapping large blocks after the first one is freed, so the
// buffers of later password hashes (scrypt, 16 MB each) stay in the heap and the process keeps
// them: a fixed threshold hands every large block back to the system when it is freed. The
// server passes the same to its cluster workers (server/main.ts).
export const SERVER_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' }
