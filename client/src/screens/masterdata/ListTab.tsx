import { useRef, useState, type ChangeEvent } from 'react';
import { Pencil, Plus, Trash2, Upload } from 'lucide-react';
import { useRegister } from '../../lib/useRegister';
import { useSubmit } from '../../lib/useSubmit';
import { confirmAction, notify } from '../../lib/feedback';
import { exportPdfTable, exportXlsx, fileDate } from '../../lib/exports';
import { formatMoney } from '../../lib/format';
import { apiSend } from '../../session/http';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { SearchInput } from '../../lib/ui/SearchInput';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { cellText, emptyValues, sheetRow, valuesFromSheet, valuesOf, type FieldDef, type FormValues, type ListDef, type MasterRecord } from './lists';


async function readSheetRows(file: File): Promise<Record<string, unknown>[]> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(new Uint8Array(await file.arrayBuffer()), { type: 'array' });
  const sheet = book.Sheets[book.SheetNames[0]];
  return sheet ? XLSX.utils.sheet_to_json<Record<string, unknown>>(sheet, { defval: '' }) : [];
}

function FieldInput({ field, value, onChange }: { field: FieldDef; value: string; onChange(v: string): void }) {
  return (
    <Field label={field.required ? `${field.label} *` : field.label}>
      {(id) =>
        field.kind === 'choice' ? (
          <select id={id} className="select" value={value} onChange={(e) => onChange(e.target.value)}>
            {field.choices?.map((c) => (
              <option key={c}>{c}</option>
            ))}
          </select>
        ) : (
          <input
            id={id}
            className={field.mono ? 'input mono' : 'input'}
            type={field.kind === 'amount' ? 'number' : field.kind === 'email' ? 'email' : field.kind === 'tel' ? 'tel' : 'text'}
            step={field.kind === 'amount' ? 'any' : undefined}
            min={field.kind === 'amount' ? 0 : undefined}
            required={field.required}
            maxLength={field.maxLength}
            placeholder={field.placeholder}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        )
      }
    </Field>
  );
}

export function ListTab({ def }: { def: ListDef }) {
  const list = useRegister<MasterRecord>(def.paths.list, { label: def.label.toLowerCase() });
  const [values, setValues] = useState<FormValues>(() => emptyValues(def));
  const [editing, setEditing] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [importing, setImporting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  const reset = () => {
    setValues(emptyValues(def));
    setEditing(null);
  };
  const { busy, onSubmit } = useSubmit(async () => {
    const body = def.toBody(values);
    const answer = editing ? await apiSend<MasterRecord>('PATCH', def.paths.item.of(editing), body) : await apiSend<MasterRecord>('POST', def.paths.list, body);
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? `The ${def.item} could not be saved.`, 'error');
      return;
    }
    const saved = answer.body;
    if (editing) list.replace((r) => r.id === saved.id, saved);
    else list.add(saved, 'end');
    reset();
    notify(`${def.item[0].toUpperCase()}${def.item.slice(1)} saved.`, 'success');
  });

  async function remove(record: MasterRecord) {
    const title = cellText(record[def.fields[0].key]);
    if (!(await confirmAction(`Delete the ${def.item} "${title}"?`))) return;
    const answer = await apiSend('DELETE', def.paths.item.of(record.id));
    if (!answer.ok) {
      notify(answer.error ?? `The ${def.item} could not be deleted.`, 'error');
      return;
    }
    list.setItems(list.items.filter((r) => r.id !== record.id));
    if (editing === record.id) reset();
  }

  async function importFile(e: ChangeEvent<HTMLInputElement>) {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (!file) return;
    setImporting(true);
    try {
      const rows = (await readSheetRows(file)).map((row) => def.toBody(valuesFromSheet(def, row)));
      if (rows.length === 0) {
        notify('The sheet has no rows to import.', 'error');
        return;
      }
      const answer = await apiSend<{ created: number }>('POST', def.paths.import, { rows });
      if (!answer.ok) {
        notify(`Nothing was imported: ${answer.error ?? 'the server refused the sheet.'}`, 'error');
        return;
      }
      notify(`${answer.body?.created ?? rows.length} rows imported.`, 'success');
      await list.reload();
    } catch {
      notify('The file could not be read as a spreadsheet.', 'error');
    } finally {
      setImporting(false);
    }
  }

  const needle = search.trim().toLowerCase();
  const rows = needle ? list.items.filter((r) => def.fields.some((f) => cellText(r[f.key]).toLowerCase().includes(needle))) : list.items;
  const columns: Column<MasterRecord>[] = [
    ...def.fields.filter((f) => !f.formOnly).map((f) => ({
      label: f.label,
      cell: (r: MasterRecord) => (f.kind === 'amount' ? formatMoney(Number(r[f.key] ?? 0)) : cellText(r[f.key])),
      align: f.kind === 'amount' ? ('right' as const) : undefined,
      className: f.mono ? 'mono' : undefined,
    })),
    {
      label: 'Actions',
      cell: (r) => (
        <div className="flex gap-1">
          <button
            type="button"
            className="icon-btn"
            aria-label={`Edit ${cellText(r[def.fields[0].key])}`}
            onClick={() => {
              setEditing(r.id);
              setValues(valuesOf(def, r));
            }}
          >
            <Pencil className="h-4 w-4" aria-hidden />
          </button>
          <button type="button" className="icon-btn text-danger" aria-label={`Delete ${cellText(r[def.fields[0].key])}`} onClick={() => void remove(r)}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        </div>
      ),
    },
  ];

  const exportName = `${def.fileBase}_${fileDate()}`;
  return (
    <TwoPanels
      list={
        <Panel
          title={def.label}
          headerClassName="flex-wrap"
          actions={
            <div className="flex flex-wrap items-center gap-2">
              <SearchInput value={search} onChange={setSearch} placeholder={`Search ${def.label.toLowerCase()}`} label={`Search ${def.label.toLowerCase()}`} />
              <ExportButtons
                onExcel={() => exportXlsx(`${exportName}.xlsx`, [{ name: def.label, rows: list.items.map((r) => sheetRow(def, r)) }])}
                onPdf={() =>
                  exportPdfTable({
                    title: def.label,
                    head: def.fields.map((f) => f.label),
                    rows: list.items.map((r) => def.fields.map((f) => (f.kind === 'amount' ? formatMoney(Number(r[f.key] ?? 0)) : cellText(r[f.key])))),
                    fileName: `${exportName}.pdf`,
                  })
                }
              />
              <button type="button" className="btn btn-ghost btn-sm" disabled={importing} onClick={() => fileInput.current?.click()}>
                <Upload className="h-3.5 w-3.5" aria-hidden /> {importing ? 'Importing…' : 'Import'}
              </button>
              <input ref={fileInput} type="file" accept=".xlsx,.xls,.csv" className="hidden" aria-label={`Import ${def.label.toLowerCase()} from a spreadsheet`} onChange={(e) => void importFile(e)} />
            </div>
          }
        >
          <DataTable label={def.label} columns={columns} rows={rows} rowKey={(r) => r.id} empty={list.loading ? 'Loading…' : needle ? `No ${def.label.toLowerCase()} match "${search.trim()}".` : `No ${def.label.toLowerCase()} yet. Add one with the form or import a sheet.`} />
        </Panel>
      }
      form={
        <Panel title={editing ? `Edit ${def.item}` : `New ${def.item}`}>
          <form className="panel-form p-4" aria-label={editing ? `Edit ${def.item}` : `New ${def.item}`} onSubmit={onSubmit}>
            {def.fields.map((f) => (
              <FieldInput key={f.key} field={f} value={values[f.key] ?? ''} onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))} />
            ))}
            <div className="flex gap-2">
              <button type="submit" className="btn btn-primary flex-1" disabled={busy}>
                {editing ? 'Save changes' : (
                  <>
                    <Plus className="h-4 w-4" aria-hidden /> Add {def.item}
                  </>
                )}
              </button>
              {editing && (
                <button type="button" className="btn btn-ghost" onClick={reset}>
                  Cancel
                </button>
              )}
            </div>
          </form>
        </Panel>
      }
    />
  );
}
