// A V8 heap snapshot taken over CDP, summed by what holds the bytes: compiled code (V8's "code"
// objects: machine code, bytecode, feedback vectors, function records; with the deoptimisation
// data and the lists of code that depends on a shape or a cell), the objects that only a
// given page-side hook keeps alive, and the rest. Blink's own objects (native ones not named
// "system / …", which are V8's) are left out, as Runtime.getHeapUsage leaves them out.

/** Takes a snapshot after a forced collection and returns its parsed JSON. */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * Sums a snapshot. `hookVariables` names variables of one closure scope (the hook's): whatever is
 * reachable only through that scope counts as the hook's.
 */
export function sumSnapshot(snapshot, hookVariables = []) {
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const N = nodeFields.length;
  const E = edgeFields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const TYPE = nodeFields.indexOf('type');
  const NAME = nodeFields.indexOf('name');
  const SIZE = nodeFields.indexOf('self_size');
  const EDGES = nodeFields.indexOf('edge_count');
  const EDGE_TYPE = edgeFields.indexOf('type');
  const EDGE_NAME = edgeFields.indexOf('name_or_index');
  const EDGE_TO = edgeFields.indexOf('to_node');
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / N;
  const first = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i] + nodes[i * N + EDGES] * E;
  const typeOf = (i) => nodeTypes[nodes[i * N + TYPE]];
  const weak = edgeTypes.indexOf('weak');
  const context = edgeTypes.indexOf('context');
  const internal = edgeTypes.indexOf('internal');
  const CODE_NAMES = new Set(['system / ProtectedFixedArray', 'system / SharedFunctionInfoWrapper']);
  const isCode = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    if (typeOf(i) === 'code' || CODE_NAMES.has(strings[nodes[i * N + NAME]])) isCode[i] = 1;
    for (let e = first[i]; e < first[i + 1]; e += E) {
      if (edges[e + EDGE_TYPE] === internal && strings[edges[e + EDGE_NAME]] === 'dependent_code')
        isCode[edges[e + EDGE_TO] / N] = 1;
    }
  }

  // The hook's scope: a context object holding every one of the named variables.
  const hookScopes = new Set();
  if (hookVariables.length) {
    for (let i = 0; i < count; i++) {
      if (typeOf(i) !== 'object' || !strings[nodes[i * N + NAME]].startsWith('system / Context')) continue;
      const names = new Set();
      for (let e = first[i]; e < first[i + 1]; e += E)
        if (edges[e + EDGE_TYPE] === context) names.add(strings[edges[e + EDGE_NAME]]);
      if (hookVariables.every((name) => names.has(name))) hookScopes.add(i);
    }
  }
  const reach = (blocked) => {
    const seen = new Uint8Array(count);
    const stack = [0];
    seen[0] = 1;
    while (stack.length) {
      const i = stack.pop();
      if (blocked.has(i)) continue;
      for (let e = first[i]; e < first[i + 1]; e += E) {
        if (edges[e + EDGE_TYPE] === weak) continue;
        const to = edges[e + EDGE_TO] / N;
        if (!seen[to]) {
          seen[to] = 1;
          stack.push(to);
        }
      }
    }
    return seen;
  };
  const all = reach(new Set());
  const withoutHook = hookScopes.size ? reach(hookScopes) : all;
  const sums = { total: 0, code: 0, hook: 0, functions: 0 };
  for (let i = 0; i < count; i++) {
    const type = typeOf(i);
    if (!all[i] || type === 'synthetic' || (type === 'native' && !strings[nodes[i * N + NAME]].startsWith('system / ')))
      continue;
    const size = nodes[i * N + SIZE];
    sums.total += size;
    if (!withoutHook[i]) sums.hook += size;
    else if (isCode[i]) {
      sums.code += size;
      if (/^system \/ SharedFunctionInfo( \/|$)/.test(strings[nodes[i * N + NAME]])) sums.functions++;
    }
  }
  sums.rest = sums.total - sums.code - sums.hook;
  sums.hookScopes = hookScopes.size;
  return sums;
}
