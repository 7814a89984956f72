// GST state codes as the return forms write a place of supply: "27-Maharashtra".
export const GST_STATES: Record<string, string> = {
  '01': 'Jammu and Kashmir', '02': 'Himachal Pradesh', '03': 'Punjab', '04': 'Chandigarh', '05': 'Uttarakhand', '06': 'Haryana',
  '07': 'Delhi', '08': 'Rajasthan', '09': 'Uttar Pradesh', '10': 'Bihar', '11': 'Sikkim', '12': 'Arunachal Pradesh', '13': 'Nagaland',
  '14': 'Manipur', '15': 'Mizoram', '16': 'Tripura', '17': 'Meghalaya', '18': 'Assam', '19': 'West Bengal', '20': 'Jharkhand',
  '21': 'Odisha', '22': 'Chhattisgarh', '23': 'Madhya Pradesh', '24': 'Gujarat', '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra', '29': 'Karnataka', '30': 'Goa', '31': 'Lakshadweep', '32': 'Kerala', '33': 'Tamil Nadu', '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands', '36': 'Telangana', '37': 'Andhra Pradesh', '38': 'Ladakh', '97': 'Other Territory',
};

/** "27-Maharashtra" from a state code, a GSTIN, a "27-…" text or a state name; "" when none is recognised. */
export function placeOfSupplyLabel(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const code = /^(\d{2})/.exec(text)?.[1];
  if (code && GST_STATES[code]) return `${code}-${GST_STATES[code]}`;
  const byName = Object.entries(GST_STATES).find(([, name]) => name.toLowerCase() === text.toLowerCase());
  return byName ? `${byName[0]}-${byName[1]}` : '';
}
