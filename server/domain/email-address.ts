// Sign-in e-mail addresses: compared trimmed and in lower case, and shaped like name@host.tld.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const normaliseEmail = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

export const isEmailAddress = (email: string) => EMAIL_PATTERN.test(email);
