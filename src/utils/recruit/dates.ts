// The date pickers of the experience editors run from 60 years back to 2 years ahead of the day
// the editor opens, as "YYYY-MM-DD" texts (29 February stays 29 February in any year).

const pad = (n: number) => String(n).padStart(2, '0')

export function dateBounds(today: Date = new Date()): { start: string; end: string } {
  const md = `${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  return { start: `${today.getFullYear() - 60}-${md}`, end: `${today.getFullYear() + 2}-${md}` }
}
