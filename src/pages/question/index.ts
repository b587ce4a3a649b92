/** What other areas use of the question bank: opening a catalogue entry from a list, and its row. */
export { openCatalog } from './catalog_open';
export { CatalogRow } from './catalog_row';
