// Import cycles among the project's own files, type-only imports included: every `import`,
// `import type`, `export … from`, `import()` and `require()` of a file the TypeScript
// configuration covers, resolved as TypeScript resolves it (a platform variant beside the file
// it resolves to, `x.web.tsx` beside `x.tsx`, counts as imported too, and so does the stand-in
// that metro.config.js swaps in for the web build, as sim/device/app/web_variants.json names it).
// Packages are left out.
// `node scripts/import_cycles.mjs [tsconfig.json]` prints each cycle and exits 1 when there is
// one, else prints how many files it read and exits 0. Part of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

/** The variants Metro picks over a plain file on some platform. */
const VARIANTS = ['web', 'android', 'native', 'ios'];

function variantsOf(file) {
  const m = /^(.*)\.(tsx?|jsx?|mjs)$/.exec(file);
  if (m === null) {
    return [];
  }
  const [, base] = m;
  const out = [];
  for (const v of VARIANTS) {
    for (const ext of ['ts', 'tsx', 'js', 'jsx']) {
      const candidate = `${base}.${v}.${ext}`;
      if (candidate !== file && existsSync(candidate)) {
        out.push(candidate);
      }
    }
  }
  return out;
}

/** Files the web build takes in place of others (metro.config.js), as absolute paths. */
function webSwaps(root) {
  const table = resolve(root, 'sim', 'device', 'app', 'web_variants.json');
  const swaps = new Map();
  if (existsSync(table)) {
    for (const [from, to] of Object.entries(JSON.parse(readFileSync(table, 'utf8')))) {
      swaps.set(resolve(root, from), resolve(root, to));
    }
  }
  return swaps;
}

/** The project's files and, for each, the project files it imports (a Map of Sets). */
export function importGraph(configPath) {
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error !== undefined) {
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  }
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(configPath));
  const files = new Set(parsed.fileNames.map((f) => resolve(f)));
  const swaps = webSwaps(dirname(configPath));
  const graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(fileName, file, parsed.options, ts.sys);
      if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport === true) {
        continue;
      }
      const target = resolve(resolvedModule.resolvedFileName);
      const swap = swaps.get(target);
      for (const t of [target, ...variantsOf(target), ...(swap === undefined ? [] : [swap])]) {
        if (files.has(t)) {
          targets.add(t);
        }
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * The cycles of a graph (a Map from node to a Set of nodes): one per strongly connected group
 * of more than one node or with an edge to itself, as a path through the group that returns
 * to its first node.
 */
export function findCycles(graph) {
  let index = 0;
  const indices = new Map();
  const lowlink = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];

  // Tarjan's algorithm, iterative so that a long chain of imports cannot overflow the stack.
  for (const start of graph.keys()) {
    if (indices.has(start)) {
      continue;
    }
    const work = [{ node: start, edges: [...(graph.get(start) ?? [])], i: 0 }];
    indices.set(start, index);
    lowlink.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.i < frame.edges.length) {
        const next = frame.edges[frame.i];
        frame.i += 1;
        if (!indices.has(next)) {
          indices.set(next, index);
          lowlink.set(next, index);
          index += 1;
          stack.push(next);
          onStack.add(next);
          work.push({ node: next, edges: [...(graph.get(next) ?? [])], i: 0 });
        } else if (onStack.has(next)) {
          lowlink.set(frame.node, Math.min(lowlink.get(frame.node), indices.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        lowlink.set(parent, Math.min(lowlink.get(parent), lowlink.get(frame.node)));
      }
      if (lowlink.get(frame.node) === indices.get(frame.node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || graph.get(frame.node)?.has(frame.node) === true) {
          groups.push(new Set(group));
        }
      }
    }
  }
  return groups.map((group) => pathThrough(graph, group));
}

/** A shortest path from the group's first node (in sort order) back to itself, inside the group. */
function pathThrough(graph, group) {
  const first = [...group].sort()[0];
  const previous = new Map();
  const queue = [first];
  for (let q = 0; q < queue.length; q += 1) {
    const node = queue[q];
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      if (!group.has(next)) {
        continue;
      }
      if (next === first) {
        const chain = [];
        for (let n = node; n !== first; n = previous.get(n)) {
          chain.unshift(n);
        }
        return [first, ...chain, first];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [first, first];
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const configPath = resolve(process.argv[2] ?? resolve(root, 'tsconfig.json'));
  const graph = importGraph(configPath);
  const cycles = findCycles(graph);
  const base = dirname(configPath);
  if (cycles.length === 0) {
    console.log(`[import-cycles] no import cycle among ${graph.size} files`);
    return 0;
  }
  for (const cycle of cycles) {
    console.error(`[import-cycles] ${cycle.map((f) => relative(base, f)).join(' -> ')}`);
  }
  console.error(`[import-cycles] ${cycles.length} import cycle(s)`);
  return 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main());
}
