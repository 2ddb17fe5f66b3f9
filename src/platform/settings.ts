export interface Settings {
  /** absolute, path ends in /json/ */
  serviceBase: string;
  mobileBase: string;
  shopAddress: string;
  shopNotice: string;
  version: string;
}
