// CPU time of a whole browser, every process and thread of it, read from Linux's /proc: what the
// compositor, the raster workers and the GPU process spend on a frame counts as well as the page's
// main thread. Each thread's time on a CPU comes from its schedstat (nanoseconds); time spent waiting
// for a CPU is left out, so a busy machine slows the figures less than wall time would.
import { readdirSync, readFileSync } from 'node:fs';

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined; // the process or thread ended meanwhile
  }
}

/** Parent pid of every live process. */
function parents() {
  const out = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    if (stat === undefined) continue;
    // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    out.set(Number(name), Number(fields[1]));
  }
  return out;
}

/** The browser process whose command line carries `marker`. */
export function findBrowserPid(marker) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const cmdline = read(`/proc/${name}/cmdline`);
    if (cmdline?.split('\0').includes(marker)) return Number(name);
  }
  throw new Error(`no browser process with ${marker}`);
}

function processKind(pid) {
  const cmdline = read(`/proc/${pid}/cmdline`) ?? '';
  const type = /--type=([\w-]+)/.exec(cmdline)?.[1];
  if (type === undefined) return 'browser';
  if (type === 'utility') return /--utility-sub-type=[\w.]*?(\w+)Service/.exec(cmdline)?.[1] ?? 'utility';
  return type === 'gpu-process' ? 'gpu' : type;
}

/**
 * CPU nanoseconds of every thread of the browser `root` and its descendants, keyed by pid/tid, with
 * a readable name ("renderer Compositor", "gpu VizCompositorTh").
 */
export function sampleBrowser(root) {
  const byParent = parents();
  const pids = [root];
  for (let i = 0; i < pids.length; i++) {
    for (const [pid, ppid] of byParent) if (ppid === pids[i]) pids.push(pid);
  }
  const threads = new Map();
  for (const pid of pids) {
    const kind = processKind(pid);
    let tids;
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const sched = read(`/proc/${pid}/task/${tid}/schedstat`);
      if (sched === undefined) continue;
      // Numbered threads of one pool (SwiftShader's, the raster workers) under one name.
      const comm = (read(`/proc/${pid}/task/${tid}/comm`) ?? '?').trim().replace(/<\d+>$|\d+$/, '');
      const thread = tid === String(pid) ? 'main' : comm;
      threads.set(`${pid}/${tid}`, { name: `${kind} ${thread}`, ns: Number(sched.split(' ')[0]) });
    }
  }
  return threads;
}

/**
 * What the browser spent between two samples, in ms: the total and by thread name (threads of one
 * name, such as the raster workers, added up). A thread born in between counts from zero.
 */
export function spent(before, after) {
  let total = 0;
  const byName = new Map();
  for (const [key, t] of after) {
    const ms = (t.ns - (before.get(key)?.ns ?? 0)) / 1e6;
    if (ms <= 0) continue;
    total += ms;
    byName.set(t.name, (byName.get(t.name) ?? 0) + ms);
  }
  return { total, byName };
}

/** Adds `b` into `a`, by name and in total. */
export function addSpent(a, b, weight = 1) {
  a.total += b.total * weight;
  for (const [name, ms] of b.byName) a.byName.set(name, (a.byName.get(name) ?? 0) + ms * weight);
  return a;
}

export const noneSpent = () => ({ total: 0, byName: new Map() });
