/** The app server's answer form: {"results", "status", "msg"}; status 0 is success. */
export interface Envelope {
  results: unknown;
  status: number;
  msg: string;
}
