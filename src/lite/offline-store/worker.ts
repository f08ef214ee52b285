// Page script run as the snapshot keeper's worker: it keeps the product lists' copies and reads and
// writes the snapshots (see snapshot-copy.ts).
import { handleCopyMessage, type FromCopy, type ToCopy } from './snapshot-copy';

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<ToCopy>) => void) | null; postMessage(message: FromCopy): void };
scope.onmessage = (event) => void handleCopyMessage(event.data, (answer) => scope.postMessage(answer));
