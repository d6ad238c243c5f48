// The longest text a form field takes, by the field's name: the same numbers the server
// holds the sign-up, the registration information, the people records and the settings to.
import { FIELD_LIMITS } from '@contract/field-limits.ts';

const BY_NAME: Record<string, number> = {
  contacts: FIELD_LIMITS.name,
  realName: FIELD_LIMITS.name,
  audienceName: FIELD_LIMITS.name,
  guestName: FIELD_LIMITS.name,
  email: FIELD_LIMITS.email,
  position: FIELD_LIMITS.position,
  audiencePosition: FIELD_LIMITS.position,
  department: FIELD_LIMITS.department,
  constituteUnit: FIELD_LIMITS.unit,
  address: FIELD_LIMITS.address,
};

export function fieldLimit(name: string | undefined): number | undefined {
  return name === undefined ? undefined : BY_NAME[name];
}
