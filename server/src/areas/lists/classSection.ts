/**
 * The class section of a row that has `class_code` and `section_code`, in a query: `joinClassSection('s')` joins
 * its class as `c` and its section as `sec`, and `CLASS_LABEL` names the section as the service shows it, "VI-A".
 */
export const joinClassSection = (alias: string) =>
  `JOIN class c ON c.class_code = ${alias}.class_code
   JOIN section sec ON sec.class_code = ${alias}.class_code AND sec.section_code = ${alias}.section_code`;

export const CLASS_LABEL = "c.class_name || '-' || sec.section_name";
