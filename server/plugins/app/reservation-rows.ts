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
  companions: NewCompanion[];
}

export type JoinOutcome =
  { kind: 'joined'; diner: DinerRow } | { kind: 'already' } | { kind: 'full' };

export interface LeaveResult {
  refundCents: number;
  tableCancelled: boolean;
  /** The other diners refunded because the host cancelled the table. */
  refundedOthers: { userId: number; refundCents: number }[];
}
