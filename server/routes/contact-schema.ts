// The contact fields a customer and a supplier share, as their create bodies take them.
export const contactProperties = {
  name: { type: 'string', maxLength: 200 },
  phone: { type: 'string', maxLength: 60 },
  email: { type: 'string', maxLength: 200 },
  address: { type: 'string', maxLength: 500 },
} as const;
