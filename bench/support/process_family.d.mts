/** The process and its descendants, from /proc (Linux). */
export function processFamily(root: number): Set<number>;
