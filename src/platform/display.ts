export interface Display {
  /** inner width of the app's windows, in points */
  width(): number;
}
