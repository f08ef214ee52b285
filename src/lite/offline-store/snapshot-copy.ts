// The worker's side of the snapshot keeper: it holds its own copy of each product list the page
// uses, so saving a snapshot takes from the page only what changed, and the whole list is written
// (and read) here, away from the page's thread. A copy is built from the package's lines as the
// page reads them, or from the snapshot this side read for the page.
import { joinPart, type AnswerPart } from '../../common/answer-parts';
import type { LiteSnapshot } from './records';
import { readSnapshotFromStart, saveSnapshot, type SnapshotStart } from './store';

type Row = Record<string, unknown>;

/** A snapshot without its products: what a save sends when this side holds the list. */
export type SnapshotFields = Omit<LiteSnapshot, 'products'>;

export type ToCopy =
  /** A package is arriving as lines; `gen` names the list they make. */
  | { op: 'begin'; gen: number }
  | { op: 'line'; gen: number; text: string }
  /** Saves list `gen` with `changes` (position and product) made to it, or with `products` given whole. */
  | { op: 'save'; id: number; gen: number; tenantId: string; fields: SnapshotFields; length: number; changes?: [number, Row][]; products?: Row[] }
  /** Reads the snapshot, which becomes list `gen`. */
  | { op: 'read'; id: number; gen: number; tenantId: string };

export type FromCopy =
  | { op: 'saved'; id: number }
  /** `unknown`: this side holds no such list (any more); the page sends it whole. */
  | { op: 'failed'; id: number; message: string; unknown?: boolean }
  /** The snapshot's start, at once. */
  | { op: 'start'; id: number; start: SnapshotStart | null }
  /** The whole snapshot's fields; its products follow from place `from` (the start's count, when it matched). */
  | { op: 'rest'; id: number; fields: SnapshotFields | null; from: number }
  | { op: 'products'; id: number; text: string }
  | { op: 'end'; id: number };

/** Products per message to the page: each is parsed there in a few milliseconds. */
export const PRODUCTS_PER_MESSAGE = 2_000;
// One list in use and one arriving to take its place: a catalog of 100,000 products is large, and
// a save that names a list no longer kept gets it whole from the page.
const lists = new Map<number, Row[]>();
const arriving = new Map<number, AnswerPart>();

/** Sets the map's one entry. */
function setOnly<T>(map: Map<number, T>, gen: number, value: T): void {
  map.clear();
  map.set(gen, value);
}

function listOf(gen: number): Row[] | undefined {
  const built = arriving.get(gen);
  if (built) {
    arriving.delete(gen);
    setOnly(lists, gen, Array.isArray(built.products) ? (built.products as Row[]) : []);
  }
  return lists.get(gen);
}

const withoutProducts = ({ products: _products, ...fields }: LiteSnapshot | SnapshotStart): SnapshotFields => fields;

/** Whether the start read first holds the first products of the whole snapshot read after it. */
function startMatches(start: SnapshotStart | null, whole: LiteSnapshot): start is SnapshotStart {
  return (
    !!start &&
    start.generatedAt === whole.generatedAt &&
    start.productCount === whole.products.length &&
    JSON.stringify(start.products) === JSON.stringify(whole.products.slice(0, start.products.length))
  );
}

async function save(message: Extract<ToCopy, { op: 'save' }>, reply: (answer: FromCopy) => void): Promise<void> {
  const { id, gen } = message;
  if (message.products) setOnly(lists, gen, message.products);
  const products = listOf(gen);
  if (!products || products.length !== message.length) {
    reply({ op: 'failed', id, message: 'The product list is not kept here.', unknown: true });
    return;
  }
  for (const [at, product] of message.changes ?? []) products[at] = product;
  await saveSnapshot(message.tenantId, { ...message.fields, products });
  reply({ op: 'saved', id });
}

async function read(message: Extract<ToCopy, { op: 'read' }>, reply: (answer: FromCopy) => void): Promise<void> {
  const { id } = message;
  let start: SnapshotStart | null = null;
  const whole = await readSnapshotFromStart(message.tenantId, (found) => {
    start = found;
    reply({ op: 'start', id, start: found });
  });
  if (!whole) {
    reply({ op: 'rest', id, fields: null, from: 0 });
  } else {
    const products = Array.isArray(whole.products) ? whole.products : [];
    setOnly(lists, message.gen, products);
    const from = startMatches(start, { ...whole, products }) ? (start as SnapshotStart).products.length : 0;
    reply({ op: 'rest', id, fields: withoutProducts(whole), from });
    for (let at = from; at < products.length; at += PRODUCTS_PER_MESSAGE) {
      reply({ op: 'products', id, text: JSON.stringify(products.slice(at, at + PRODUCTS_PER_MESSAGE)) });
    }
  }
  reply({ op: 'end', id });
}

/** One message from the page; every failure is answered, never thrown. */
export async function handleCopyMessage(message: ToCopy, reply: (answer: FromCopy) => void): Promise<void> {
  try {
    if (message.op === 'begin') setOnly(arriving, message.gen, {});
    else if (message.op === 'line') {
      const built = arriving.get(message.gen);
      const part = JSON.parse(message.text) as AnswerPart | null;
      // Only the products are kept: everything else comes with the save.
      if (built && part && typeof part === 'object' && 'products' in part) joinPart(built, { products: part.products });
    } else if (message.op === 'save') await save(message, reply);
    else await read(message, reply);
  } catch (error) {
    // A line the page could read always parses here; a failed one leaves the list short, and the
    // save that names it then gets the whole list from the page.
    if (message.op === 'begin' || message.op === 'line') return;
    reply({ op: 'failed', id: message.id, message: (error as Error | undefined)?.message || 'Device storage failed.' });
  }
}
