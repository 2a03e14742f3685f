/** A graph of modules or folders: each node with the nodes it imports. */
export type Graph = Map<string, readonly string[]>;

/** The first cycle found by a depth-first walk, as the list of its nodes; none when there is none. */
export function findCycle(graph: Graph): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return undefined;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return undefined;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

/** The same graph between the folders `folderOf` puts its modules in, without a folder's edges to itself. */
export function folderGraph(graph: Graph, folderOf: (module: string) => string): Map<string, string[]> {
  const folders = new Map<string, string[]>();
  for (const [module, targets] of graph) {
    const from = folderOf(module);
    const edges = folders.get(from) ?? [];
    for (const to of targets.map(folderOf)) if (to !== from && !edges.includes(to)) edges.push(to);
    folders.set(from, edges);
  }
  return folders;
}
