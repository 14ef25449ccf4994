// The import graph of a TypeScript project, resolved as its compiler resolves it (path aliases,
// platform suffixes), with every kind of import as an edge: type-only imports, re-exports,
// `import()` and `require()` included. A type-only import still ties two files together: each
// has to be read to understand the other.
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import ts from 'typescript';

/** The project's settings and the files it includes. */
function readProject(tsconfig) {
  const path = resolve(tsconfig);
  const { config, error } = ts.readConfigFile(path, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  // The file's own name lets settings it extends keep their paths relative to themselves.
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, dirname(path), undefined, path);
  return { options: parsed.options, files: parsed.fileNames.map((f) => resolve(f)) };
}

/** Resolves `specifier` from `file` to a file of the project, or undefined for a package. */
export function resolver(options, files) {
  const inProject = new Set(files);
  const cache = ts.createModuleResolutionCache(process.cwd(), (f) => f, options);
  return (specifier, file) => {
    const { resolvedModule } = ts.resolveModuleName(specifier, file, options, ts.sys, cache);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) return undefined;
    const target = resolve(resolvedModule.resolvedFileName);
    return inProject.has(target) ? target : undefined;
  };
}

/** Every file's imports, resolved: file → (target → the specifiers that reach it). */
function buildGraph({ options, files }) {
  const resolveFrom = resolver(options, files);
  const edges = new Map();
  for (const file of files) {
    const out = new Map();
    const text = ts.sys.readFile(file) ?? '';
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const target = resolveFrom(fileName, file);
      if (target) out.set(target, [...(out.get(target) ?? []), fileName]);
    }
    edges.set(file, out);
  }
  return edges;
}

/** The strongly connected parts of the graph (Tarjan): file → its part, for parts in a circle. */
function circles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const partOf = new Map();
  let next = 0;
  const visit = (root) => {
    // Iterative, so that a long chain of imports cannot overflow the call stack.
    const work = [[root, [...edges.get(root).keys()], 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target).keys()], 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const part = new Set();
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.add(member);
        } while (member !== file);
        const selfImport = edges.get(file).has(file);
        if (part.size > 1 || selfImport) for (const m of part) partOf.set(m, part);
      }
    }
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return partOf;
}

/** The shortest way from `from` back to `to` through the files of one circle. */
export function pathWithin(edges, part, from, to) {
  const cameFrom = new Map([[from, undefined]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === to) break;
    for (const target of edges.get(file).keys()) {
      if (part.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  const path = [];
  for (let file = to; file !== undefined; file = cameFrom.get(file)) path.unshift(file);
  return path;
}

const projects = new Map();

/**
 * The graph and circles of one project, read again only when one of its files has changed since
 * (checked at most once a second, so that a run over every file reads the project once).
 */
export function projectGraph(tsconfig) {
  const now = Date.now();
  const known = projects.get(tsconfig);
  if (known && now - known.checked < 1000) return known;
  const project = readProject(tsconfig);
  const stamp = project.files.map((f) => `${f}:${statSync(f).mtimeMs}`).join('|');
  if (known && known.stamp === stamp) {
    known.checked = now;
    return known;
  }
  const edges = buildGraph(project);
  const fresh = {
    checked: now,
    stamp,
    edges,
    partOf: circles(edges),
    resolve: resolver(project.options, project.files),
  };
  projects.set(tsconfig, fresh);
  return fresh;
}
