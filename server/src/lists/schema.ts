/** Class, section, subject and exam lists read the core tables; nothing of their own. */
export const listsSchema = ``;
