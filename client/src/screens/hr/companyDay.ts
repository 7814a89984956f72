/** The calendar day (YYYY-MM-DD) on the company's clock; India's when the zone is unknown. */
export function companyToday(timeZone: string | undefined, now: Date = new Date()): string {
  const format = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  try {
    return format(timeZone || 'Asia/Kolkata');
  } catch {
    return format('Asia/Kolkata');
  }
}
