// Rows of a reservation as the payments repository reads and writes them.

export interface TableRow {
  id: number;
  venueId: number;
  hostId: number;
  title: string;
  meetDate: number;
  amount: number;
  maxDiners: number;
  validated: number;
  cancelled: number;
  closed: number;
  active: number;
  ownerId: number | null;
}

export type PaymentState = 'free' | 'pending' | 'paid' | 'cancelled';

export interface DinerRow {
  id: number;
  tableId: number;
  userId: number;
  name: string;
  age: number;
  gender: number;
  joinCode: string;
  total: number;
  paymentState: PaymentState;
  paymentOrder: string | null;
  paymentDetail: string | null;
  checked: number;
  leftAt: number | null;
  createdAt: number;
}

export interface CompanionRow {
  id: number;
  position: number;
  name: string;
  gender: number;
  age: number;
}

export interface NewCompanion {
  name: string;
  gender: number;
  age: number;
}

export interface NewDiner {
  tableId: number;
  userId: number;
  name: string;
  age: number;
  gender: number;
  couponCode: string | null;
  discount: number;
  totalCents: number;
  /** "free" for a seat without cost, "pending" until the bank confirms the payment. */
  paymentState: 'free' | 'pending';
  companions: NewCompanion[];
}

/** Money given back, or kept, when people leave a reservation. */
export interface Refund {
  /** The cancel screen's choice (1 to 4), or 0 for a refund the diner did not ask for. */
  item: number;
  people: number;
  /** Cents of the paid amount the people leaving account for. */
  releasedCents: number;
  refundCents: number;
  fraction: number;
}
