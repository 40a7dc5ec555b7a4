// How the compiled server is started (npm start, the bench): plain node on dist-server/main.js.
// A small young generation keeps an idle process lean; the cluster's workers inherit the flag.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2']
export const SERVER_ARGS = [...SERVER_NODE_FLAGS, 'dist-server/main.js']
