// The longest text each field of the sign-up, registration information, people records
// and settings may hold, in characters. The app's forms and the server read the same
// numbers, so that a value a form lets through is never refused for its length.
export const FIELD_LIMITS = {
  name: 50,
  phone: 20,
  email: 100,
  position: 100,
  department: 100,
  unit: 200,
  address: 200,
} as const;
