/** What other domains may use of this one: nothing, it only answers the search. */
export {}
