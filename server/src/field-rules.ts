// The app's field rules as parameter patterns, for routes that check what the forms check.

/** The app's `phone` rule: a landline with area code or a mobile number. */
export const PHONE = '^(0\\d{2,3}-\\d{7,8}|1[358749]\\d{9})$';
/** The same, or nothing (a signed-out page sends no phone). */
export const PHONE_OR_EMPTY = '^(0\\d{2,3}-\\d{7,8}|1[358749]\\d{9})?$';
/** The app's `email` rule, which tests the beginning only. */
export const EMAIL = '^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+';
/** Something other than blanks. */
export const NOT_BLANK = '\\S';
