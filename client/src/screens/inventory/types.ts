/** The records of the inventory screen, as the server sends them. */

export interface Vehicle {
  id: string;
  vin: string;
  model: string;
  variant: string;
  color: string;
  branch: string;
  grnDate: string | null;
  createdAt?: string;
  /** "Sold" once a booking has allocated its VIN; it has then left stock. */
  status?: string;
}

export interface Requisition {
  id: string;
  type: 'Vehicle' | 'Parts' | string;
  model: string;
  variant: string;
  color: string;
  quantity: number;
  vendorId?: string;
  branch: string;
  status: string;
}

export interface PurchaseOrder {
  id: string;
  requisitionId: string;
  vendor: string;
  vendorId: string;
  itemModel: string;
  quantity: number;
  value: number;
  expectedDelivery: string;
  status: string;
  createdAt?: string;
  model?: string;
  variant?: string;
}

/** A vehicle as a GRN lists it: the stock record before the server numbers it. */
export type GrnVehicle = Pick<Vehicle, 'vin' | 'model' | 'variant' | 'color' | 'branch'>;

export interface VehicleGrn {
  id: string;
  purchaseOrderId: string;
  date: string;
  vendor: string;
  vehicles: GrnVehicle[];
}

export interface Vendor {
  id: string;
  name: string;
}
