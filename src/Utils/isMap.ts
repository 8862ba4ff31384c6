/** Whether a stored or decoded value is a string-keyed map (not null, not a list). */
export const isMap = (value: unknown): value is Record<string, any> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
