import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

// Free-text fields offer the dealership's master data as suggestions; what is typed still stands.

export interface MasterCustomer {
  name: string;
  mobile: string;
  email?: string;
  gstin: string;
  billingAddress: string;
  state?: string;
}
interface MasterModel {
  model: string;
  variant: string;
  colours: string[];
}
interface MasterStaff {
  name: string;
  role: string;
}

export type SuggestionKind = 'customer' | 'model' | 'variant' | 'colour' | 'consultant' | 'advisor' | 'technician';

const SOURCES = { customers: apiPaths.masterdata.customers.list, models: apiPaths.masterdata.models.list, staff: apiPaths.masterdata.staff.list } as const;
type Source = keyof typeof SOURCES;
const SOURCE_OF: Record<SuggestionKind, Source> = {
  customer: 'customers',
  model: 'models',
  variant: 'models',
  colour: 'models',
  consultant: 'staff',
  advisor: 'staff',
  technician: 'staff',
};
const STAFF_ROLE: Partial<Record<SuggestionKind, string>> = { consultant: 'Sales consultant', advisor: 'Service advisor', technician: 'Technician' };

/** How a customer reads in the list: the name, and the mobile number that tells namesakes apart. */
export const customerOption = (c: Pick<MasterCustomer, 'name' | 'mobile'>) => `${c.name} · ${c.mobile}`;

const unique = (values: string[]) => [...new Set(values.filter((v) => v.trim() !== ''))];

/** The texts offered for one kind of field, from the lists as loaded. */
export function suggestionValues(kind: SuggestionKind, data: { customers: MasterCustomer[]; models: MasterModel[]; staff: MasterStaff[] }): string[] {
  switch (kind) {
    case 'customer':
      return unique(data.customers.map(customerOption));
    case 'model':
      return unique(data.models.map((m) => m.model));
    case 'variant':
      return unique(data.models.map((m) => m.variant));
    case 'colour':
      return unique(data.models.flatMap((m) => (Array.isArray(m.colours) ? m.colours : [])));
    default:
      return unique(data.staff.filter((s) => s.role === STAFF_ROLE[kind]).map((s) => s.name));
  }
}

/**
 * Suggestions for a form's free-text fields. Each list is read the first time one of its fields
 * gets focus, so a screen that never uses them sends no request.
 * @example
 *   const suggest = useSuggestions();
 *   <input {...suggest.field('customer')} onChange={(e) => { const c = suggest.pickCustomer(e.target.value); … }} />
 *   {suggest.lists}
 */
export function useSuggestions() {
  const base = useId();
  const [data, setData] = useState<{ customers: MasterCustomer[]; models: MasterModel[]; staff: MasterStaff[] }>({ customers: [], models: [], staff: [] });
  const requested = useRef(new Set<Source>());
  const [used, setUsed] = useState<SuggestionKind[]>([]);

  const load = useCallback((kind: SuggestionKind) => {
    setUsed((u) => (u.includes(kind) ? u : [...u, kind]));
    const source = SOURCE_OF[kind];
    if (requested.current.has(source)) return;
    requested.current.add(source);
    void apiGet<unknown>(SOURCES[source]).then((answer) => {
      // A list that cannot be read only means no suggestions; typing works as before.
      if (answer.ok && Array.isArray(answer.body)) setData((d) => ({ ...d, [source]: answer.body }));
      else requested.current.delete(source);
    });
  }, []);

  const field = useCallback((kind: SuggestionKind) => ({ list: `${base}-${kind}`, onFocus: () => load(kind) }), [base, load]);

  const lists = useMemo(
    () =>
      used.map((kind) => (
        <datalist key={kind} id={`${base}-${kind}`}>
          {suggestionValues(kind, data).map((v) => (
            <option key={v} value={v} />
          ))}
        </datalist>
      )),
    [used, data, base],
  );

  /** The customer whose list entry was chosen, or null for a name typed by hand. */
  const pickCustomer = useCallback((typed: string) => data.customers.find((c) => customerOption(c) === typed) ?? null, [data.customers]);

  return { field, lists, pickCustomer };
}
