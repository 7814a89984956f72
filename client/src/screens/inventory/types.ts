/** The records of the inventory screen, as the server sends them. */

export const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'] as const;

export interface Vehicle {
  id: string;
  vin: string;
  model: string;
  variant: string;
  color: string;
  branch: string;
  grnDate: string | null;
  createdAt?: string;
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

export interface GrnVehicle {
  vin: string;
  model: string;
  variant: string;
  color: string;
  branch: string;
}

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
