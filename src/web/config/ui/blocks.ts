import { el } from "../../shared/dom";

/** Block makers: each returns a new empty block whose one class names its role. */
const block = (className?: string) => () => el("div", className ? { className } : {});

export const makeTable = block("table");
export const makeTableRow = block("tableRow");
export const makeTableHeader = block("tableHeader");
export const makeTableCell = block("tableCell");
export const makeNameValueTable = block("nameValueTable");
export const makeNameValueTableRow = block("nameValueTableRow");
export const makeNameValueTableHeader = block("nameValueTableHeader");
export const makeNameValueTableCell = block("nameValueTableCell");
