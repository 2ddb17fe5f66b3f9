export interface Dialer {
  dial(number: string): void;
}
