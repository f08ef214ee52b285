// The CSV data import both cloud-connected clients load: the engine (reading, matching, mapping,
// sending and the files it saves) and the wizard that hosts mount. Published window-wide as
// TolvexDataImport; a host with modules imports the same object.
import { decode, parseCsv } from '../../common/csv-read';
import { problemReport, templateCsv, toCsv } from './csv-write';
import { guessMapping, mapRows, missingRequired } from './mapping';
import { runImport } from './run';
import { CHUNK_SIZE, MAX_ROWS, TYPES } from './types';
import { mount } from './wizard';

export type { DataImportHost } from './wizard';

export const TolvexDataImport = {
  TYPES,
  CHUNK_SIZE,
  MAX_ROWS,
  decode,
  parseCsv,
  guessMapping,
  missingRequired,
  mapRows,
  templateCsv,
  toCsv,
  runImport,
  problemReport,
  mount,
};

if (typeof window !== 'undefined') (window as unknown as { TolvexDataImport: typeof TolvexDataImport }).TolvexDataImport = TolvexDataImport;
