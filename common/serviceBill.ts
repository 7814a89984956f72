/** What the server bills for a job card, in rupees: parts and labour with their tax heads. */
export interface ServiceBillFigures {
  partsAmount: number;
  labourAmount: number;
  partsCgst: number;
  partsSgst: number;
  labourCgst: number;
  labourSgst: number;
  taxAmount: number;
  total: number;
}
