/** A thread of the device's texting side, as its host keeps it. */
export interface SimThread {
  threadId: number;
  addresses: string[];
  names: Array<string | null>;
  snippet: string;
  date: number;
  unread: number;
  lastIncoming: boolean | null;
}
