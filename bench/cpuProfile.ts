// Where the main thread's time went during a profiled stretch: each sample is
// put in the area of the innermost project module on its call stack. The app
// is built without minifying for this, so its bundle marks where each module
// begins ("// src/store/jobs/merges.ts").
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

/** First line (0-based) and module path of each module in a bundle, in order. */
type ModuleLines = Array<[line: number, module: string]>;

export function bundleModules(outDir: string): Map<string, ModuleLines> {
  const byFile = new Map<string, ModuleLines>();
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const lines = readFileSync(join(assets, name), 'utf8').split('\n');
    const modules: ModuleLines = [];
    lines.forEach((line, i) => {
      const found = /^\/\/ ((?:src|node_modules)\/\S+)$/.exec(line);
      if (found) modules.push([i, found[1]]);
    });
    byFile.set(name, modules);
  }
  return byFile;
}

function moduleAt(modules: ModuleLines | undefined, line: number): string | null {
  if (!modules) return null;
  let found: string | null = null;
  for (const [start, module] of modules) {
    if (start > line) break;
    found = module;
  }
  return found;
}

/**
 * Milliseconds of main-thread time per area. `areaOf` names the area of a
 * project module, or null to look further out on the stack.
 */
export function timeByArea(profile: CpuProfile, modules: Map<string, ModuleLines>, areaOf: (module: string) => string | null): Map<string, number> {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const areaCache = new Map<number, string>();
  const areaOfNode = (id: number): string => {
    const cached = areaCache.get(id);
    if (cached) return cached;
    let area = 'other';
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      const file = frame.url.split('/').pop() ?? '';
      const module = moduleAt(modules.get(file), frame.lineNumber);
      const named = module ? areaOf(module) : null;
      if (named) {
        area = named;
        break;
      }
    }
    areaCache.set(id, area);
    return area;
  };
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const area = byId.get(id)!.callFrame.functionName === '(idle)' ? 'idle' : areaOfNode(id);
    totals.set(area, (totals.get(area) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return totals;
}
