// How the compiled server is started (npm start, the bench): plain node on dist-server/main.js.
// A small young generation keeps an idle process lean; `gc` lets a server that has gone quiet
// after a burst give its garbage back (server/http/quiet.ts). The cluster's workers inherit both.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2', '--expose-gc']
export const SERVER_ARGS = [...SERVER_NODE_FLAGS, 'dist-server/main.js']
