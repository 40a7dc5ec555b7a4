/** This domain offers nothing to the others. */
export {}
