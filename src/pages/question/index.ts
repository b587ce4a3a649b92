/** What other areas use of the question bank: opening a catalogue entry from a list. */
export { openCatalog } from './catalog_open';
