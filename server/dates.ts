// Times as the app shows them unchanged ("2024-05-01 09:30"): in China's time, whatever the
// server's own zone.
const FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** Seconds since the epoch as "YYYY-MM-DD HH:mm". */
export function dateTimeText(seconds: number): string {
  const parts = Object.fromEntries(FORMAT.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
