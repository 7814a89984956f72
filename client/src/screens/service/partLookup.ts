import { useCallback, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import { roundHalfAway } from '../../lib/format';
import { apiPaths } from '@common/apiPaths';

export interface CataloguePart {
  partCode: string;
  partName?: string;
  description?: string;
}

export interface CatalogueStock {
  partCode: string;
  branch: string;
  unitRate: number;
}

export interface PartFill {
  description: string;
  /** The stock's average rate to two decimals; null when no one stock line is meant. */
  rate: number | null;
}

const sameCode = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * What a typed part code fills in: the part's name from the master and the current average rate
 * of its stock at the branch it is drawn from (with no branch named, the part's only stock line).
 */
export function partFill(code: string, branch: string, parts: readonly CataloguePart[], stock: readonly CatalogueStock[]): PartFill | null {
  if (code.trim() === '') return null;
  const part = parts.find((p) => sameCode(p.partCode, code));
  if (!part) return null;
  const lines = stock.filter((s) => sameCode(s.partCode, code));
  const line = branch ? lines.find((s) => s.branch === branch) : lines.length === 1 ? lines[0] : undefined;
  const rate = line && Number.isFinite(line.unitRate) ? roundHalfAway(line.unitRate, 2) : null;
  return { description: part.partName || part.description || '', rate };
}

/** The parts master and stock, read once when first wanted (the part code field is reached). */
export function usePartCatalogue() {
  const [catalogue, setCatalogue] = useState<{ parts: CataloguePart[]; stock: CatalogueStock[] }>({ parts: [], stock: [] });
  const asked = useRef(false);
  const load = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    void Promise.all([apiGet<CataloguePart[]>(apiPaths.spareParts.master), apiGet<CatalogueStock[]>(apiPaths.spareParts.stock)]).then(([parts, stock]) => {
      // Without them the form still works; the clerk types the name and rate.
      if (!parts.ok || !Array.isArray(parts.body)) console.warn(`The parts master could not be read: ${parts.error ?? parts.status}`);
      setCatalogue({ parts: Array.isArray(parts.body) ? parts.body : [], stock: stock.ok && Array.isArray(stock.body) ? stock.body : [] });
    });
  }, []);
  return { ...catalogue, load };
}
