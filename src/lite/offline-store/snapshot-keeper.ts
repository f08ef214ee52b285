// Reading and saving a business's snapshot without holding the page: a catalog of 100,000
// products takes half a second to write or read as one record, all of it on the thread that
// does the writing or reading. A worker does that work and keeps its own copy of each product
// list the page uses, so a save sends it only the products replaced since (a sale's new stock),
// and a read reaches the page a slice at a time, its start first. Where no worker can run (a page
// opened from a file, tests) the store is used on the page's thread, with the same results.
import type { LiteSnapshot } from './records';
import type { FromCopy, SnapshotFields, ToCopy } from './snapshot-copy';
import { readSnapshot as readHere, saveSnapshot as saveHere } from './store';

type Row = Record<string, unknown>;

/** A product list the worker holds a copy of, and the products it held when last told. */
interface Copy {
  gen: number;
  held: Row[];
}

const copies = new WeakMap<Row[], Copy>();

// Found from this script's own address while it loads: the worker is the script beside it.
const script = typeof document === 'undefined' ? null : (document.currentScript as HTMLScriptElement | null);
const WORKER_URL = script?.src ? new URL('snapshot-worker.js', script.src).href : null;

interface Waiting {
  answer(message: FromCopy): void;
  /** The worker is gone: the work is done here instead. */
  instead(): void;
}

let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let lastId = 0;
let lastGen = 0;

function giveUp(): void {
  worker?.terminate();
  worker = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const work of left) work.instead();
}

function keeper(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (!WORKER_URL || typeof Worker !== 'function') return worker;
  try {
    worker = new Worker(WORKER_URL);
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<FromCopy>) => waiting.get(event.data.id)?.answer(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  return worker;
}

function ask(message: ToCopy & { id: number }, work: Waiting): void {
  waiting.set(message.id, work);
  keeper()!.postMessage(message);
}

function remember(products: Row[], gen: number): void {
  copies.set(products, { gen, held: products.slice() });
}

/**
 * For a package read in lines: each line's text goes to `line` as it arrives, so the worker builds
 * its copy of the products; `whole` is told the page's list once every line is in.
 */
export function receivePackage(): { line(text: string): void; whole(products: Row[]): void } {
  const at = keeper();
  if (!at) return { line: () => undefined, whole: () => undefined };
  const gen = ++lastGen;
  at.postMessage({ op: 'begin', gen } satisfies ToCopy);
  return {
    line: (text) => worker?.postMessage({ op: 'line', gen, text } satisfies ToCopy),
    whole: (products) => remember(products, gen),
  };
}

/** Writes the snapshot (and its start), replacing the old one; resolves when the write has committed. */
export function saveSnapshot(tenantId: string | number, snapshot: LiteSnapshot): Promise<true> {
  if (!keeper()) return saveHere(tenantId, snapshot);
  const { products, ...fields } = snapshot;
  const copy = copies.get(products);
  const whole = () => {
    const gen = ++lastGen;
    return send({ gen, products }, () => remember(products, gen));
  };
  const send = (what: { gen: number; changes?: [number, Row][]; products?: Row[] }, done: () => void) =>
    new Promise<true>((resolve, reject) => {
      const id = ++lastId;
      const message: ToCopy = { op: 'save', id, tenantId: String(tenantId), fields: fields as SnapshotFields, length: products.length, ...what };
      ask(message, {
        answer: (answer) => {
          waiting.delete(id);
          if (answer.op === 'saved') {
            done();
            resolve(true);
          } else if (answer.op === 'failed' && answer.unknown && !what.products) whole().then(resolve, reject);
          else reject(new Error(answer.op === 'failed' ? answer.message : 'Device storage failed.'));
        },
        instead: () => saveHere(tenantId, snapshot).then(resolve, reject),
      });
    });
  if (!copy || copy.held.length !== products.length) return whole();
  const changes: [number, Row][] = [];
  for (let at = 0; at < products.length; at++) if (products[at] !== copy.held[at]) changes.push([at, products[at]]);
  return send({ gen: copy.gen, changes }, () => {
    for (const [at, product] of changes) copy.held[at] = product;
  });
}

/**
 * The stored snapshot, or none. `onProgress` sees it early: first with its start (its first
 * products), then each time more products have come, the same record growing until it is whole;
 * a start that turned out to be of another snapshot is replaced by a new product list.
 */
export function readSnapshot(tenantId: string | number, onProgress?: (snapshot: LiteSnapshot) => void): Promise<LiteSnapshot | null> {
  const here = () =>
    readHere(tenantId).then((snapshot) => {
      if (snapshot) onProgress?.(snapshot);
      return snapshot;
    });
  if (!keeper()) return here();
  return new Promise((resolve, reject) => {
    const id = ++lastId;
    const gen = ++lastGen;
    let snapshot: LiteSnapshot | null = null;
    ask(
      { op: 'read', id, gen, tenantId: String(tenantId) },
      {
        answer: (answer) => {
          if (answer.op === 'start' && answer.start) {
            const { productCount: _count, ...start } = answer.start;
            snapshot = start;
            onProgress?.(snapshot);
          } else if (answer.op === 'rest') {
            const products = snapshot && answer.from > 0 ? snapshot.products : [];
            snapshot = answer.fields ? Object.assign(snapshot ?? ({} as LiteSnapshot), answer.fields, { products }) : null;
          } else if (answer.op === 'products' && snapshot) {
            for (const product of JSON.parse(answer.text) as Row[]) snapshot.products.push(product);
            onProgress?.(snapshot);
          } else if (answer.op === 'end') {
            waiting.delete(id);
            if (snapshot) remember(snapshot.products, gen);
            resolve(snapshot);
          } else if (answer.op === 'failed') {
            waiting.delete(id);
            reject(new Error(answer.message));
          }
        },
        instead: () => here().then(resolve, reject),
      },
    );
  });
}
