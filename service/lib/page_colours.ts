/**
 * The colours of the service's own pages (news, documents, the live room, the school's page), the
 * client's theme shades: text in them meets 4.5:1 on white and on the pages' light backgrounds.
 */
export const PAGE_COLOURS = '--blue: #1367dd; --text: #1f2329; --weak: #6b6f76;';
