/**
 * Converts paise to rupees as a plain number: 12345 gives 123.45.
 */
export const money = (paise: number): number => paise / 100;
