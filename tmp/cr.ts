import ExcelJS from 'exceljs';
import { xlsxWorksheets } from '../server/src/school/xlsxSheets.ts';
const w = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: '/tmp/cr.xlsx', useSharedStrings: false });
const s = w.addWorksheet('S');
s.addRow(['a\r\nb', 'c_x000D_d', 'e\rf', 'lit _x0041_ here']).commit();
s.commit(); await w.commit();
for await (const sh of xlsxWorksheets('/tmp/cr.xlsx')) for await (const r of sh.rows) console.log(JSON.stringify(r.values));
const b = new ExcelJS.Workbook(); await b.xlsx.readFile('/tmp/cr.xlsx'); console.log(JSON.stringify(b.getWorksheet('S')?.getRow(1).values));
