/** The records of the inventory screen, as the server sends them. */
import type { ChoicesAsText } from '@common/inputs/schema';
import type { Requisition as StoredRequisition } from '@common/inputs/inventory';
import type { Vendor as AccountsVendor } from '@common/inputs/accounts';

export type { GrnVehicle, PurchaseOrder, Vehicle, VehicleGrn } from '@common/inputs/inventory';

export type Requisition = ChoicesAsText<StoredRequisition>;

/** A vendor as the purchase forms offer it. */
export type Vendor = Pick<AccountsVendor, 'id' | 'name'>;
