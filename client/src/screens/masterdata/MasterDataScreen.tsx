import { useState } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { LISTS, type ListDef } from './lists';
import { ListTab } from './ListTab';

export default function MasterDataScreen() {
  const [tab, setTab] = useState<ListDef['id']>('models');
  return (
    <ErpShell title="Master Data" subtitle="Your dealership's vehicle models, customers and staff names, offered as suggestions on the forms.">
      <div className="flex flex-col gap-4">
        <Tabs label="Master data" idPrefix="masterdata" tabs={LISTS.map((l) => ({ id: l.id, label: l.label }))} current={tab} onChange={setTab} />
        {LISTS.map((def) => (
          <TabPanel key={def.id} idPrefix="masterdata" id={def.id} current={tab}>
            <ListTab def={def} />
          </TabPanel>
        ))}
      </div>
    </ErpShell>
  );
}
