import { useState, type FocusEvent } from 'react';
import { History } from 'lucide-react';
import type { Register } from '../../lib/useRegister';
import { apiSend } from '../../session/http';
import { notify } from '../../lib/feedback';
import { DASH } from '../../lib/format';
import type { Column } from '../../lib/ui/DataTable';
import type { Part, StockRecord } from './types';
import { findPart } from './view';
import { binCardExports, writePdf, writeXlsx } from './exports';
import { idAndIndex, Qty } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { ImportButton, type SpreadsheetImport } from './useSpreadsheetImport';
import { StockCard } from './StockCard';
import { fieldFacts } from '@common/inputs/schema';
import { stockLocationPatch } from '@common/inputs/spareparts';
import { apiPaths } from '@common/apiPaths';

const LOCATION = fieldFacts(stockLocationPatch);

/** Saves the location when the field is left with a text other than the record's, blanks and all. */
function LocationInput({ record, stock }: { record: StockRecord; stock: Register<StockRecord> }) {
  const save = async (event: FocusEvent<HTMLInputElement>) => {
    const location = event.currentTarget.value;
    if (location === (record.location ?? '')) return;
    const answer = await apiSend<StockRecord>('PATCH', apiPaths.spareParts.stock, { id: record.id, location });
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? 'The server did not send back the stock record.', 'error');
      return;
    }
    stock.replace((s) => s.id === record.id, answer.body);
  };
  return (
    <input
      className="input min-w-48"
      aria-label={`Location of ${record.partCode} at ${record.branch}`}
      placeholder="e.g. Rack A1, Bin 12"
      {...LOCATION.location.limits}
      defaultValue={record.location ?? ''}
      onBlur={(e) => void save(e)}
    />
  );
}

export function BinCardTab({ stock, master, importer }: { stock: Register<StockRecord>; master: readonly Part[]; importer: SpreadsheetImport }) {
  const [chosenId, setChosenId] = useState<string | null>(null);
  const chosen = stock.items.find((s) => s?.id === chosenId);
  const columns: Column<StockRecord>[] = [
    { label: 'Part code', cell: (s) => <span className="mono whitespace-nowrap">{s.partCode}</span> },
    { label: 'Description', cell: (s) => findPart(master, s.partCode)?.description || DASH },
    { label: 'Branch', cell: (s) => s.branch },
    { label: 'Available Qty', cell: (s) => <Qty value={s.quantity} />, align: 'right' },
    // Keyed by the stored location, so a re-read shows the new one while a failed save keeps the typing.
    { label: 'Rack/Bin Location', cell: (s) => <LocationInput key={`${s.id}:${s.location ?? ''}`} record={s} stock={stock} /> },
    {
      label: 'Movements',
      cell: (s) => (
        // Icon only: a visible word would have to begin the name that tells the rows apart.
        <button type="button" className="btn btn-ghost btn-sm" aria-label={`Movements of ${s.partCode} at ${s.branch}`} title="Card" onClick={() => setChosenId(s.id)}>
          <History className="h-4 w-4" aria-hidden />
        </button>
      ),
    },
  ];
  return (
    <div className="flex flex-col gap-4">
      {/* Above the register, so the card of a line far down a long list is seen at once. */}
      {chosen && <StockCard record={chosen} onClose={() => setChosenId(null)} onAdjusted={() => void stock.reload()} />}
      <RegisterPanel
        title="Bin Card (Stock Locations)"
        subtitle="Assign and track Rack/Bin numbers for spare parts stock."
        actions={
          <>
            <ImportButton kind="bincard" label="Import Excel" importer={importer} />
            <ExportButtons prefix="Export " onExcel={() => writeXlsx(binCardExports(stock.items, master))} onPdf={() => writePdf(binCardExports(stock.items, master))} />
          </>
        }
        label="Bin card"
        columns={columns}
        rows={stock.items}
        rowKey={idAndIndex}
        empty="No stock records found to assign locations to."
      />
    </div>
  );
}
