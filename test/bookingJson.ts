// A paid booking as the backend sends it, for tests that only need one to exist;
// each test patches the fields it looks at.
export const bookingJson = (patch: Record<string, unknown> = {}) => ({
  id: 1,
  booking_code: 'VEL-0001',
  status: 'paid',
  payment_mode: 'online_payment',
  subtotal: 500,
  discount_amount: 0,
  platform_fee: 0,
  tax: 0,
  total_payable: 500,
  amount_due_at_venue: 0,
  qr_token: 'tok-1',
  event: { id: 3, title: 'Jazz Night' },
  items: [],
  ...patch,
});
