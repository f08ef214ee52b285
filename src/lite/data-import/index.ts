// The CSV import wizard; its least working form until the import feature lands.
import { html, setHtml } from '../../common/html';

export interface DataImportHost {
  api(path: string, body: unknown): Promise<unknown>;
  type?: string;
}

export const TolvexDataImport = {
  mount(host: Element, _options: DataImportHost): void {
    setHtml(host, html`<div class="card centered-card"><p>Importing records is not available yet.</p></div>`);
  },
};

(window as unknown as { TolvexDataImport: typeof TolvexDataImport }).TolvexDataImport = TolvexDataImport;
