export interface Dialer {
  /** asks the shopper to confirm, then calls; only digits, "+" and "-" of the number are dialled */
  dial(number: string): void;
}

/** the part of a phone number a dialer may be handed */
export function dialable(number: string): string {
  return number.replace(/[^\d+-]/g, '');
}
