// Opening an address outside the app: the system browser on Android, a new tab on the web.
export interface Links {
  open(url: string): Promise<void>;
}
